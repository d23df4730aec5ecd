// Search over a large board: 100 000 crew calls, projects and forum threads with the demo data's
// vocabulary, searched at 32 connections by queries of each kind in turn (a two-character word, a
// longer word, a director, a role, filters alone, a word with filters, a rare word) and by all of them
// mixed. Every request names a page of its own (a fresh start id above the newest thread is the
// first page), so no answer comes from the service's cache of built pages.
// Run alone with `node --import tsx bench/search_service.ts`; `searchBenchmarks` is the same for a combined run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { openDatabase } from '../server/db/database.ts';
import { Random } from '../server/seed/random.ts';
import {
  COMPANIES, DIRECTORS, FILM_NAMES, FILM_TYPES, FORUM_SENTENCES, FORUM_TITLES, PLACES, PROJECT_SUMMARIES, RECRUIT_PHRASES, SPECS,
} from '../server/seed/vocab.ts';
import { startService } from './service.ts';

type Line = (name: string, value: string, target: string, pass: boolean) => void;

const THREADS = 100_000;
const USERS = 5_000;
const SURNAMES = [...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤'];
const GIVEN = [...'一子文思雨晨嘉欣宇浩然梓涵若溪沐阳知秋清越星辰明远山舟野晚如玉长风默之海川云逸飞博安宁萱琪婷轩泽'];
const ROLE_NAMES = ['男一号', '女一号', '男二号', '女二号', '父亲', '母亲', '警察', '同学', '老板', '护士', '医生', '记者', '保安', '店员'];
const ROLE_TEXTS = [
  '二十五岁左右，外形阳光，有一定表演基础。', '性格坚韧，内心细腻，需要有哭戏经验。', '四十岁上下，气质沉稳，能说普通话。',
  '活泼开朗，会一门乐器者优先。', '身高一米八以上，有武术功底。', '会骑马、会游泳者优先考虑。', '形象干净，镜头感好，能吃苦。',
];
/** Found in a handful of threads only. */
const RARE = ['琉璃盏', '雪豹突击', '青铜门'];

/** A person's name of two or three characters. */
const personName = (rnd: Random) => rnd.pick(SURNAMES) + rnd.pick(GIVEN) + (rnd.chance(0.6) ? rnd.pick(GIVEN) : '');

/** The board, built through the service's own migrations (so its triggers fill the index), in one transaction. */
export function buildBoard(dataDir: string): { newest: number; seconds: number } {
  const started = performance.now();
  const db = openDatabase(path.join(dataDir, 'zavren.db'));
  const rnd = new Random(0x5ea4c4);
  const now = Math.floor(Date.now() / 1000);
  const month = new Date().getFullYear() * 12 + new Date().getMonth();
  db.transaction(() => {
    const user = db.prepare('INSERT INTO users (mobile, nickname, user_type, created_at) VALUES (?, ?, ?, ?)');
    for (let i = 1; i <= USERS; i++) user.run(`151${String(i).padStart(8, '0')}`, personName(rnd), i % 4 === 0 ? 1 : 0, now - 86400);
    const thread = db.prepare(
      `INSERT INTO threads (type, uid, category, title, body, film_type, company, director, location, duration, spec, turn_on_time, summary, recommended, publish_time)
       VALUES (@type, @uid, @category, @title, @body, @film_type, @company, @director, @location, @duration, @spec, @turn_on_time, @summary, 0, @publish_time)`,
    );
    const crewCall = db.prepare('INSERT INTO crew_calls (thread_id, roles) VALUES (?, ?)');
    const project = db.prepare('INSERT INTO projects (thread_id) VALUES (?)');
    const directors = () => [...rnd.some(DIRECTORS, rnd.chance(0.3) ? 1 : 0), personName(rnd)].join('，');
    for (let i = 0; i < THREADS; i++) {
      const type = i % 3;
      const rare = i % 20_000 === 7 ? RARE[(i / 20_000) % RARE.length | 0] : '';
      const film = rnd.pick(FILM_NAMES) + rare;
      const start = month + rnd.int(-6, 14);
      const row = {
        type,
        uid: rnd.int(1, USERS),
        category: type === 2 ? rnd.int(0, 4) : 0,
        title: type === 0 ? `《${film}》${rnd.pick(RECRUIT_PHRASES)}` : type === 1 ? `《${film}》项目寻求合作` : rnd.pick(rnd.pick(FORUM_TITLES)) + rare,
        body: type === 2 ? rnd.some(FORUM_SENTENCES, rnd.int(2, 4)).join('') : '',
        film_type: type === 2 ? '' : rnd.some(FILM_TYPES, rnd.int(1, 2)).join('|'),
        company: type === 2 ? '' : rnd.pick(COMPANIES)[rnd.int(0, 1)],
        director: type === 2 ? '' : directors(),
        location: type === 0 ? rnd.some(PLACES, rnd.int(1, 2)).join('，') : '',
        duration: type === 0 ? String(rnd.int(7, 90)) : '',
        spec: type === 2 ? '' : rnd.pick(SPECS),
        turn_on_time: type === 0 && rnd.chance(0.9) ? `${Math.floor(start / 12)}-${String((start % 12) + 1).padStart(2, '0')}` : '',
        summary: type === 1 ? rnd.pick(PROJECT_SUMMARIES) : '',
        publish_time: now - (THREADS - i) * 30,
      };
      const id = Number(thread.run(row).lastInsertRowid);
      if (type === 0) {
        const roles = rnd.some(ROLE_NAMES, rnd.int(1, 4)).map((name) => ({ name, desc: rnd.pick(ROLE_TEXTS) }));
        crewCall.run(id, JSON.stringify(roles));
      } else if (type === 1) {
        project.run(id);
      }
    }
  })();
  const newest = db.prepare('SELECT MAX(id) FROM threads').pluck().get() as number;
  db.close();
  return { newest, seconds: (performance.now() - started) / 1000 };
}

/** The query kinds measured, each a list of the fields it varies over. */
export function queryKinds(): [string, Record<string, string | number>[]][] {
  const words = (list: readonly string[], kinds = [0, 1, 2]) => list.flatMap((keyword) => kinds.map((kind) => ({ kind, keyword })));
  const provinces = PLACES.map((p) => p.split('|') as [string, string]);
  const month = new Date().getFullYear() * 12 + new Date().getMonth() + 1;
  const filters = FILM_TYPES.slice(0, 12).flatMap((film_type, i): Record<string, string | number>[] => [
    { kind: 0, film_type },
    { kind: 0, province: provinces[i % provinces.length]![0] },
    { kind: 0, province: provinces[i]![0], city: provinces[i]![1], start_month: month, end_month: month + 5 },
    { kind: 0, spec: SPECS[i % SPECS.length]!, start_month: month },
  ]);
  return [
    ['two-character word', words(['演员', '剧组', '导演', '故事', '经验', '北京', '阳光', '合作'])],
    ['word of 3+ characters', words(['跟组演员', '男一号', '南风知我意', '执行导演', '表演基础', '长安十二时'])],
    ['a director', words(DIRECTORS, [0, 1])],
    ['a role', words(ROLE_NAMES, [0])],
    ['filters alone', filters],
    ['word + filters', filters.map((f, i) => ({ ...f, keyword: ['演员', '男一号', '剧组', '女二号'][i % 4]! }))],
    ['a rare word', words(RARE)],
  ];
}

export async function load(baseUrl: string, queries: Record<string, string | number>[], newest: number, seconds: number) {
  let n = 0;
  const url = () => {
    const fields = queries[n++ % queries.length]!;
    // A start id of its own above the newest thread: the first page, never a page built before.
    const start_id = newest + 1 + n;
    return `/thread/?${new URLSearchParams({ action: 'search_threads', uid: '0', keyword: '', film_type: '', spec: '', province: '', city: '', start_month: '0', end_month: '0', ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), start_id: String(start_id), max_count: '10' })}`;
  };
  const result = await autocannon({
    url: baseUrl,
    connections: 32,
    pipelining: 1,
    duration: seconds,
    requests: [{ method: 'GET', setupRequest: (req) => ({ ...req, path: url() }) }],
  });
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx };
}

export async function searchBenchmarks(line: Line): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zavren-bench-search-'));
  try {
    const { newest, seconds } = buildBoard(dataDir);
    console.log(`     built ${THREADS} crew calls, projects and threads with their search index in ${seconds.toFixed(1)} s`);
    const service = await startService({ dataDir });
    try {
      const kinds = queryKinds();
      await load(service.baseUrl, kinds.flatMap(([, q]) => q), newest, 3);
      for (const [name, queries] of kinds) {
        const r = await load(service.baseUrl, queries, newest, 5);
        line(`search: ${name} (32 connections, 5 s)`, `${r.rps.toFixed(0)} req/s, p99 ${r.p99} ms`, '>= 2000 req/s, p99 < 50 ms', r.rps >= 2000 && r.p99 < 50 && r.errors === 0);
        if (r.errors) console.log(`     ${r.errors} failed requests`);
      }
      const mixed = await load(service.baseUrl, kinds.flatMap(([, q]) => q), newest, 8);
      line('search: every kind mixed (32 connections, 8 s)', `${mixed.rps.toFixed(0)} req/s, p99 ${mixed.p99} ms`, '>= 2000 req/s, p99 < 50 ms', mixed.rps >= 2000 && mixed.p99 < 50 && mixed.errors === 0);
    } finally {
      await service.stop();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await searchBenchmarks((name, value, target, pass) => {
    console.log(`${pass ? 'ok  ' : 'MISS'} ${name.padEnd(48)} ${value.padEnd(34)} target ${target}`);
  });
}

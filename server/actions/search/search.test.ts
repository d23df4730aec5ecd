/*
 * Checks the board search against a plain scan of the tables. `board` reads the live threads by
 * SQL, `scan` and `filtered` work out the ids that ought to come back, and `allPages` walks the
 * service's answer page by page for comparison. The tests share one service and some of them add,
 * change or block things, so the expected list is read from the tables again in each test and no
 * ids are written down. The later blocks cover the filters, the place a search runs and the index
 * following changed rows.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../db/database.ts';
import { type Fields, type Session, useDemoService } from '../../testing/harness.ts';
import { makeUrls } from '../../urls.ts';
import { matchExpression, registerSearchFunctions } from './board.ts';
import { createSearchReaders } from './search_readers.ts';

// Searches run on reader threads, as in the started service, so every answer here also shows that a
// reader sees each change the moment it is made.
const { svc, person, company, unverified } = useDemoService({ searchThreads: 2 });

/**
 * A live thread as the scan sees it, of any kind.
 */
interface Doc {
  id: number;
  type: number;
  uid: number;
  /**
   * Kept apart and not joined, so that a word reaching from the end of one text into the next does
   * not count. The title comes first, and tests rely on that through `texts[0]`.
   */
  texts: string[];
  film_type: string;
  spec: string;
  location: string;
  turn_on_time: string;
}

/** Every live thread with the texts a search reads, newest first: what the answers are checked against. */
function board(): Doc[] {
  // A left join, because threads without a crew call row must be listed too; their roles come back
  // as null.
  const rows = svc.sql<Omit<Doc, 'texts'> & { title: string; company: string; director: string; body: string; summary: string; roles: string | null }>(
    `SELECT t.id, t.type, t.uid, t.title, t.company, t.director, t.body, t.summary, t.film_type, t.spec, t.location, t.turn_on_time, c.roles
       FROM threads t LEFT JOIN crew_calls c ON c.thread_id = t.id WHERE t.published = 1 AND t.removed = 0 ORDER BY t.id DESC`,
  );
  // Null roles are read as an empty list; each role adds its name and its description as two
  // separate texts.
  return rows.map(({ title, company, director, body, summary, roles, ...r }) => ({
    ...r,
    texts: [title, company, director, body, summary, ...(JSON.parse(roles ?? '[]') as { name: string; desc: string }[]).flatMap((x) => [x.name, x.desc])],
  }));
}

/**
 * The ids a naive scan finds: every word (run of letters and digits) is part of one of the texts,
 * letters compared without case; a query of marks alone finds nothing.
 */
const scan = (docs: Doc[], kind: number, keyword: string) => {
  // For example "演员 OR 剧组" gives three words, "演员", "or" and "剧组", and the "or" has to be found
  // like the others.
  const words = keyword.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
  // Needed because `every` over no words is true: without it a query of marks would match the
  // whole kind.
  if (words.length === 0) return [];
  // Different words may be found in different texts of the thread, but each one must lie whole
  // inside a single text.
  return docs.filter((d) => d.type === kind && words.every((w) => d.texts.some((t) => t.toLowerCase().includes(w)))).map((d) => d.id);
};

const search = (fields: Fields, who: Session | { uid: 0 } = { uid: 0 }) => svc.get('/thread/', { action: 'search_threads', ...who, ...fields });

/** Every page of a search, ten at a time, by the id of the last entry. */
async function allPages(fields: Fields, who?: Session) {
  const ids: number[] = [];
  // A start of 0 asks for the newest page. The bound of 100 pages turns a cursor that never
  // advances into a failure instead of an endless loop.
  for (let start = 0, page = 0; page < 100; page++) {
    const reply = await search({ ...fields, start_id: start, max_count: 10 }, who);
    expect(reply.result).toBe(true);
    // Crew call entries carry both fields and the thread id is the one that pages; the other kinds
    // have only `id`.
    const got = reply.data.map((r: { thread_id?: number; id: number }) => r.thread_id ?? r.id);
    ids.push(...got);
    // A short page is the last. With exactly 20 matches a third request comes back empty and ends
    // the walk.
    if (got.length < 10) return ids;
    // The next page takes ids below this one, so the entry is not repeated.
    start = got.at(-1);
  }
  throw new Error('no last page');
}

describe('search_threads over the seeded board', () => {
  // A function, so the name is read when the case runs and not while the list of cases is built.
  // Only the first of several directors is taken.
  const director = () => svc.sql<{ director: string }>("SELECT director FROM threads WHERE type = 0 AND director <> '' LIMIT 1")[0]!.director.split('，')[0]!;
  const roleName = () => (JSON.parse(svc.sql<{ roles: string }>("SELECT roles FROM crew_calls WHERE roles <> '[]' LIMIT 1")[0]!.roles) as { name: string }[])[0]!.name;
  // kind, keyword: two-character words, longer words, a film title, a director, a role and its text,
  // one character, several words, and words that are found nowhere.
  const cases: [number, string | (() => string)][] = [
    [0, '演员'], [0, '剧组'], [2, '试镜'], [1, '剧本'],
    [0, '跟组演员'], [0, '男一号'], [0, '南风知我意'], [1, '悬疑故事'],
    [0, director], [1, director], [0, roleName], [0, '哭戏'], [0, '光年映画'],
    [0, '夜'], [2, '的'], [0, '演员 男一号'], [0, '  招募  ，  '],
    [0, '演员演员演员'], [2, '不存在的词'],
  ];

  it.each(cases)('kind %i, %s: exactly the threads holding every word, newest first, page after page', async (kind, word) => {
    const keyword = typeof word === 'function' ? word() : word;
    const expected = scan(board(), kind, keyword);
    // Exact equality of the lists also catches an entry repeated or skipped where two pages meet,
    // and a wrong order.
    expect(await allPages({ kind, keyword })).toEqual(expected);
  });

  it('finds Latin words whatever their case, and a word across two of the fields never', async () => {
    const posted = await svc.form('/thread/', { action: 'create_thread', ...unverified, category: 3, title: 'Casting Call 外景', content: 'HELLO 北京' });
    expect(posted.result).toBe(true);
    const ids = async (keyword: string) => (await search({ kind: 2, keyword })).data.map((r: { id: number }) => r.id);
    // Looked up by title among the live threads, since the expected id comes from the tables and
    // not from the reply.
    const id = board().find((d) => d.texts[0] === 'Casting Call 外景')!.id;
    // "ll" and "c" are mere parts of words, and too short to be found by anything but a match
    // inside them.
    for (const keyword of ['casting', 'CALL', 'hello', 'll', 'c']) expect(await ids(keyword)).toContain(id);
    // Neither "景HE" nor "Call外" stands anywhere in one text.
    for (const keyword of ['景HE', 'call外', 'castingcall']) expect(await ids(keyword)).not.toContain(id);
  });

  it('reads the marks of a query as spaces between words, never as operators of the index', async () => {
    const docs = board();
    // The scan reads the same strings as plain words, so "演员 -剧组" must still require "剧组", and the
    // queries made only of marks must find nothing.
    const keywords = ['《南风知我意》', '演员"', '"演员', '演员*', 'NEAR(演员 剧组)', '演员 OR 剧组', 'grams:演员', '^演员', '演员 -剧组', '"', '*', '"" OR ""'];
    for (const keyword of keywords) {
      const reply = await search({ kind: 0, keyword, max_count: 20 });
      expect(reply.result, keyword).toBe(true);
      // Only the first page is compared; 20 is the largest page the action accepts.
      expect(reply.data.map((r: { id: number }) => r.id), keyword).toEqual(scan(docs, 0, keyword).slice(0, 20));
    }
  });
});

describe('search_threads with the crew call filters', () => {
  const filtered = (docs: Doc[], test: (d: Doc) => boolean) => docs.filter((d) => d.type === 0 && test(d)).map((d) => d.id);
  const places = (d: Doc) => d.location.split('，');

  it('filters alone list what the home filters keep, a place counting wherever it stands', async () => {
    const docs = board();
    // A call with exactly two places, whose second one is searched for, so a filter that looks
    // only at the first place fails.
    const second = docs.find((d) => d.type === 0 && places(d).length === 2)!;
    const [province, city] = places(second)[1]!.split('|') as [string, string];
    const monthOf = (d: Doc) => {
      // "2025年3月" becomes "2025-3-", then year 2025 and month 3, counted as 2025 * 12 + 3 = 24303.
      // An empty time yields no year and counts as 0.
      const [y, m] = d.turn_on_time.replace(/[年月/]/g, '-').split('-').map((p) => /^\s*(\d+)/.exec(p)?.[1]);
      return y === undefined || m === undefined ? 0 : Number(y) * 12 + Number(m);
    };
    const months = docs.map(monthOf).filter((m) => m > 0).sort((a, b) => a - b);
    // The bounds sit at a quarter and three quarters of the sorted months: of 40 months, the
    // entries at index 10 and 30. Either bound alone therefore tends to leave some calls in and
    // some out.
    const [low, high] = [months[Math.floor(months.length / 4)]!, months[Math.floor((months.length * 3) / 4)]!];
    // Picked to meet all conditions of the combined case at once, so that case has at least one
    // match whatever the seed holds.
    const recruiting = docs.find((d) => d.type === 0 && d.texts[0]!.includes('招募') && monthOf(d) >= low)!;
    const type = recruiting.film_type.split('|')[0]!;
    // Each pair holds the fields sent and the same rule written as a plain test. With only an end
    // month, calls without a readable month must be ruled out explicitly, as their 0 would lie
    // below any bound.
    const cases: [Fields, (d: Doc) => boolean][] = [
      [{ film_type: '喜剧' }, (d) => d.film_type.includes('喜剧')],
      [{ spec: '网剧' }, (d) => d.spec.includes('网剧')],
      [{ province }, (d) => places(d).some((p) => p.startsWith(province))],
      [{ province, city }, (d) => places(d).includes(`${province}|${city}`)],
      // A city without its province names no place.
      [{ city }, () => true],
      [{ start_month: low, end_month: high }, (d) => monthOf(d) >= low && monthOf(d) <= high],
      [{ start_month: high }, (d) => monthOf(d) >= high],
      [{ end_month: low }, (d) => monthOf(d) > 0 && monthOf(d) <= low],
      [{ keyword: '招募', film_type: type, start_month: low }, (d) => d.texts.some((t) => t.includes('招募')) && d.film_type.includes(type) && monthOf(d) >= low],
    ];
    // Tests the plain rule itself: the call chosen for its second place must be in its result.
    expect(filtered(docs, (d) => places(d).some((p) => p.startsWith(province)))).toContain(second.id);
    for (const [fields, test] of cases) {
      const expected = filtered(docs, test);
      // Two empty lists would agree and prove nothing, so every case has to match something.
      expect(expected.length, JSON.stringify(fields)).toBeGreaterThan(0);
      expect(await allPages({ kind: 0, ...fields }), JSON.stringify(fields)).toEqual(expected);
    }
  });

  it('answers crew call boxes, project cards and forum summaries, the cards flagged for the signed-in viewer only', async () => {
    const zuxun = (await search({ kind: 0, keyword: '', max_count: 1 })).data;
    // The sorted key list is exact, so a field added to or lost from the box fails here.
    expect(Object.keys(zuxun[0]).sort()).toEqual(['director', 'duration', 'id', 'location', 'publish_time', 'spec', 'thread_id', 'thumbnail_poster', 'title', 'turn_on_time', 'type']);
    const liked = svc.sql<{ id: number; type: number }>(
      'SELECT t.id, t.type FROM likes l JOIN threads t ON t.id = l.thread_id WHERE l.uid = ? AND l.reply_id = 0 AND t.type IN (1, 2) AND t.removed = 0 ORDER BY t.id DESC',
      person.uid,
    );
    for (const kind of [1, 2]) {
      const target = liked.find((t) => t.type === kind)!;
      // Pages hold ids below the start, so starting one above the target puts it first: for thread
      // 57 the request says 58.
      const entry = async (who: Session) => (await search({ kind, start_id: target.id + 1, max_count: 1 }, who)).data[0];
      expect(await entry(person)).toMatchObject({ id: target.id, me_good: true });
      // The uid comes with another user's token, so nobody counts as signed in and the like must
      // not show.
      expect(await entry({ uid: person.uid, token: company.token })).toMatchObject({ id: target.id, me_good: false });
    }
  });

  it("leaves out the authors the viewer blocked, and them only for that viewer", async () => {
    const author = svc.sql<{ uid: number }>('SELECT uid FROM threads WHERE type = 0 AND uid NOT IN (?, ?, ?) AND removed = 0 LIMIT 1', person.uid, company.uid, unverified.uid)[0]!.uid;
    const authors = async (who: Session) => new Set((await allPages({ kind: 0 }, who)).map((id) => board().find((d) => d.id === id)!.uid));
    // Seen before the block, so the absence afterwards is the block's doing.
    expect((await authors(company)).has(author)).toBe(true);
    await svc.form('/user/', { action: 'block_user', ...company, dst_uid: author });
    expect((await authors(company)).has(author)).toBe(false);
    expect((await authors(person)).has(author)).toBe(true);
  });

  // Page sizes 0 and 21 lie just outside the accepted range of 1 to 20.
  it.each([
    ['kind', { kind: 3 }], ['kind', { kind: '' }], ['max_count', { kind: 0, max_count: 21 }], ['max_count', { kind: 0, max_count: 0 }],
    ['start_month', { kind: 0, start_month: -1 }], ['end_month', { kind: 0, end_month: 'soon' }], ['start_id', { kind: 0, start_id: 'x' }],
    ['keyword', { kind: 0, keyword: '词'.repeat(51) }],
  ])('refuses a bad %s with the envelope', async (field, fields) => {
    expect(await search(fields as Fields)).toEqual({ result: false, description: `参数错误：${field}` });
  });
});

describe('where searches run', () => {
  it("answers on the service's own connection exactly as on reader threads", async () => {
    const db = openDatabase(path.join(svc.dataDir, 'zavren.db'));
    // SQL functions belong to one connection, so this one needs them before the search statements
    // are prepared on it.
    registerSearchFunctions(db);
    const inThread = createSearchReaders(db, makeUrls(), { file: '', publicUrl: '', threads: 0 });
    try {
      for (const keyword of ['', '演员', '男一号']) {
        // Undefined, not an empty expression, is what selects the query over the threads instead
        // of the index.
        const match = keyword ? matchExpression([keyword]) : undefined;
        const page = await inThread.search({ kind: 0, film_type: '', spec: '', province: '', city: '', start_month: 0, end_month: 0, uid: 0, match, before: Number.MAX_SAFE_INTEGER, limit: 20 });
        expect(page.length, keyword).toBeGreaterThan(0);
        expect((await search({ kind: 0, keyword, max_count: 20 })).data, keyword).toEqual(page);
      }
    } finally {
      // The readers are closed before the connection they were given, also when an expectation
      // fails.
      await inThread.close();
      db.close();
    }
  });
});

describe('the index follows the threads', () => {
  it('takes in new and changed texts and roles, and forgets what was changed away', async () => {
    const ids = async (keyword: string) => (await search({ kind: 0, keyword })).data.map((r: { id: number }) => r.id);
    const made = await svc.form('/thread/', {
      action: 'create_zuxun', ...company, film_name: '晨曦号角', companys: '甲影业', directors: '欧阳青禾', film_type: '剧情',
      location: '北京市|北京市', duration: '30', roles: JSON.stringify([{ name: '灯塔看守', desc: '沉默寡言' }]),
    });
    expect(made.result).toBe(true);
    // One word each from the title, the director, a role's name and the inside of a role's
    // description; each must lead to this call alone.
    for (const word of ['晨曦号角', '欧阳青禾', '灯塔看守', '寡言']) expect(await ids(word)).toEqual([made.thread_id]);
    // Written straight into the table, past the actions, so the index has to follow the rows
    // themselves.
    svc.sql("UPDATE threads SET title = '暮色号角' WHERE id = ?", made.thread_id);
    svc.sql(`UPDATE crew_calls SET roles = '[{"name":"渡口船夫","desc":""}]' WHERE thread_id = ?`, made.thread_id);
    expect(await ids('晨曦')).toEqual([]);
    expect(await ids('灯塔')).toEqual([]);
    // The director was not touched and must still be found next to the new title and role.
    expect(await ids('暮色号角 渡口船夫 欧阳青禾')).toEqual([made.thread_id]);
    const inPlace = async (province: string) => (await search({ kind: 0, keyword: '号角', province })).data.map((r: { id: number }) => r.id);
    svc.sql("UPDATE threads SET location = '上海市|上海市， 海南省|三亚市' WHERE id = ?", made.thread_id);
    // The second place is stored with a space before it and must match all the same, while the
    // place it replaced no longer does.
    expect([await inPlace('北京市'), await inPlace('海南省')]).toEqual([[], [made.thread_id]]);
    svc.sql('UPDATE threads SET removed = 1 WHERE id = ?', made.thread_id);
    expect(await ids('暮色号角')).toEqual([]);
  });
});

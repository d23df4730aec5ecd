// Checks every action of the table, so a new action is covered by adding it to the table.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoSessions, type Fields, type Service, signInDemo, startService } from '../testing/harness.ts';
import type { ActionDef } from './define.ts';
import type { Shape } from './schema.ts';
import { actionTable } from './index.ts';

let svc: Service;
let demo: DemoSessions;
let samples: Fields;
beforeAll(async () => {
  svc = await startService();
  demo = await signInDemo(svc);
  // A valid value for every required field of every action, so that only the case under test is wrong.
  const crewCall = svc.sql<{ id: number }>(
    'SELECT id FROM threads t WHERE type = 0 AND uid = ? AND NOT EXISTS (SELECT 1 FROM resumes WHERE thread_id = t.id AND uid = ?) LIMIT 1',
    demo.company.uid, demo.person.uid,
  )[0]!.id;
  const floor = svc.sql<{ id: number }>('SELECT id FROM replies WHERE thread_id = ? AND parent_id = 0 AND removed = 0 LIMIT 1', crewCall)[0]?.id ?? 1;
  samples = {
    thread_id: crewCall, id: crewCall, reply_id: 0, like: 'true', dst_uid: demo.company.uid, moka_list: '0',
    tid: crewCall, rid: floor, title: '标题', category: 0, topic_id: 0,
    uid: demo.person.uid, resume_id: 1, picture_id: 1, data_type: 0, data: '{}', draft_id: 1,
    opus_name: '长夜将明', director: '陆川海', publish_time: '2020-05', protagonist: '陈思远', role: '演员',
  };
  Object.assign(samples, {
    friend_uid: demo.company.uid, src_uid: demo.company.uid, value: '星河', msg_id: 1, content: '你好',
    visibility: 'true', pictures: '', notice_id: 1, max_notice_id: 0, notice_type: 1,
    uid: demo.company.uid, start_date: '2099-01-01', event_name: '拍摄', days: '1', date: '2099-01-01',
  });
  Object.assign(samples, {
    imei: 'web-0123456789abcdef', mobile: '13900000000', op_type: 0, check_code: '000000', password: 'f'.repeat(32), old_password: 'f'.repeat(32), status: 1,
    nickname: '新人', name: '新人', tel: '13900000000', idcard: '', roles: '', favorites: '', recv_flag: 0, company_name: '新公司', contact_person: '王先生',
  });
  // Crew calls and projects: the required fields of publishing, the own ids posters are set by, a list owner.
  Object.assign(samples, {
    film_name: '片名', companys: '甲影业', directors: '张导', film_type: '喜剧', location: '北京市|北京市', duration: '30',
    zuxun_id: 1, project_id: 1,
  });
  Object.assign(samples, {
    content_type: 0, is_no_disturb: 'false', is_block: 'false',
  });
  // Search, saved searches and their alerts.
  Object.assign(samples, { kind: 0, keyword: '演员', search_id: 1 });
});
afterAll(() => svc.close());

const here = path.dirname(fileURLToPath(import.meta.url));
const signedIn = actionTable.filter((def) => def.auth === 'user');
/** `uid` and `token` of a signed-in action are its session, checked before its fields. */
const isSessionField = (def: ActionDef, name: string) => def.auth === 'user' && (name === 'uid' || name === 'token');
const requiredFields = (def: ActionDef) =>
  Object.entries(def.fields).filter(([name, rule]) => rule.required && !isSessionField(def, name)).map(([name]) => name);
const validFields = (def: ActionDef): Fields => Object.fromEntries(requiredFields(def).map((name) => [name, samples[name]!]));

/** Every row of every table, to show that a refused call wrote nothing. */
const snapshot = () =>
  svc.sql<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .map(({ name }) => [name, svc.sql(`SELECT * FROM "${name}"`)]);

describe('the action table', () => {
  it('holds each action once, each in a subsystem folder in a file named after it', async () => {
    const found = new Map<ActionDef, string>();
    for (const folder of fs.readdirSync(here, { withFileTypes: true }).filter((entry) => entry.isDirectory())) {
      for (const file of fs.readdirSync(path.join(here, folder.name)).filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))) {
        const module = await import(pathToFileURL(path.join(here, folder.name, file)).href);
        const def = module.default as ActionDef | undefined;
        if (def && typeof def.setup === 'function') {
          expect(def.name, `${folder.name}/${file}`).toBe(file.replace(/\.ts$/, ''));
          found.set(def, `${folder.name}/${file}`);
        }
      }
    }
    expect(actionTable.filter((def) => !found.has(def)).map((def) => def.name)).toEqual([]);
    expect([...found.keys()].filter((def) => !actionTable.includes(def)).map((def) => def.name)).toEqual([]);
    expect(new Set(actionTable.map((def) => def.name)).size).toBe(actionTable.length);
  });

  it('has a sample value for every required field, so the cases below can be built', () => {
    const missing = actionTable.flatMap((def) => requiredFields(def).filter((name) => !(name in samples)).map((name) => `${def.name}.${name}`));
    expect(missing).toEqual([]);
  });
});

describe('every signed-in action', () => {
  const badSessions: [string, () => Fields, string][] = [
    ['a made-up token', () => ({ uid: demo.person.uid, token: '0'.repeat(64) }), '登录已失效，请重新登录'],
    ["another user's token", () => ({ uid: demo.person.uid, token: demo.company.token }), '登录已失效，请重新登录'],
    ['an over-long token', () => ({ uid: demo.person.uid, token: `${demo.person.token}${'0'.repeat(100)}` }), '登录已失效，请重新登录'],
    ['a malformed uid', () => ({ uid: 'x1', token: demo.person.token }), '登录已失效，请重新登录'],
    ['no token', () => ({ uid: demo.person.uid }), '请先登录'],
    ['uid 0 with a live token', () => ({ uid: 0, token: demo.person.token }), '请先登录'],
    ['no session at all', () => ({}), '请先登录'],
  ];

  it.each(signedIn.map((def) => [def.path, def.name, def] as const))('%s%s refuses a bad session and writes nothing', async (url, action, def) => {
    const before = snapshot();
    for (const [, session, description] of badSessions) {
      expect(await svc.get(url, { ...validFields(def), action, ...session() })).toEqual({ result: false, description });
    }
    expect(snapshot()).toEqual(before);
  });
});

describe('text length limits', () => {
  const limited = actionTable.flatMap((def) =>
    Object.entries(def.fields as Shape)
      .filter(([name, rule]) => rule.maxLength !== undefined && !isSessionField(def, name))
      .map(([name, rule]) => [def.name, name, rule.maxLength!, def] as const),
  );

  it.each(limited)('%s refuses %s one code point over its limit of %i', async (action, field, max, def) => {
    const session = def.auth === 'user' ? demo.person : {};
    const before = snapshot();
    // Astral characters are two UTF-16 units each; the limit counts code points.
    expect(await svc.get(def.path, { ...validFields(def), ...session, action, [field]: '𠀀'.repeat(max + 1) }))
      .toEqual({ result: false, description: `参数错误：${field}` });
    expect(snapshot()).toEqual(before);
  });
});

describe("another user's private activity", () => {
  // Reads whose replies carry per-user flags, each with fields where the demo person's flags show.
  const reads: [string, '/thread/' | '/user/', () => Fields][] = [
    ['get_tui_jian', '/thread/', () => ({ start_id: 0, max_count: 50 })],
    ['get_thread_summary_ex', '/thread/', () => ({ start_id: 0, max_count: 50 })],
    ['get_follow_threads_ex', '/thread/', () => ({ start_id: 0, max_count: 10 })],
    ['get_thread_first_layer', '/thread/', () => ({ id: likedByPerson(), read_attachment: 0 })],
    ['query_friend_relation', '/user/', () => ({ dst_uid: demo.company.uid })],
    ['query_post_resume', '/thread/', () => ({ thread_id: spentByPerson() })],
  ];
  const likedByPerson = () => svc.sql<{ id: number }>('SELECT thread_id AS id FROM likes WHERE uid = ? AND reply_id = 0 LIMIT 1', demo.person.uid)[0]!.id;
  const spentByPerson = () =>
    svc.sql<{ id: number }>('SELECT thread_id AS id FROM resumes WHERE uid = ? GROUP BY thread_id HAVING COUNT(*) = 2 LIMIT 1', demo.person.uid)[0]!.id;

  it.each(reads)('%s shows the flags only to the session of the uid, and to anyone else answers as signed out', async (action, url, fields) => {
    const ask = (session: Fields) => svc.get(url, { action, ...session, ...fields() });
    const signedOut = await ask({ uid: 0 });
    expect(signedOut.result).toBe(true);
    expect(await ask({ ...demo.person })).not.toEqual(signedOut);
    for (const impostor of <Fields[]>[
      { uid: demo.person.uid },
      { uid: demo.person.uid, token: demo.company.token },
      { uid: demo.person.uid, token: 'f'.repeat(64) },
    ]) {
      expect(await ask(impostor)).toEqual(signedOut);
    }
  });
});

/*
 * Checks that a changing action keeps either all of its writes or none. The first suite runs a
 * two-step action through a bare dispatcher over a temporary database, with stubs for whatever
 * that action does not reach. The second starts a whole service and makes the later write of real
 * actions fail through a database trigger, then repeats the same call without the trigger. Both
 * compare the stored rows and the answer, since a rollback that is reported wrongly would also be
 * a failure.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.ts';
import { openFileStore } from '../files/store.ts';
import { type Service, type Session, signInDemo, startService } from '../testing/harness.ts';
import { makeUrls } from '../urls.ts';
import { Refusal, defineAction } from './define.ts';
import { createDispatcher } from './dispatch.ts';
import { SharedReply } from './read_cache.ts';
import { text } from './schema.ts';

describe('the transaction around a changing action', () => {
  // Made while the suite is being collected, not in a hook, because the action table and
  // dispatcher below need the open database at once.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zavren-dispatch-'));
  const db = openDatabase(path.join(dir, 'zavren.db'));
  // The database is closed before its directory is removed, so no open file is left inside it.
  afterAll(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Writes a first row, then fails as asked before the second.
  const twoSteps = defineAction({
    name: 'two_steps',
    path: '/user/',
    auth: 'anyone',
    writes: true,
    fields: { fail: text({ max: 10 }) },
    setup: ({ db }) => {
      const write = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
      return {
        handle({ input }) {
          // The key carries the case's name, so the cases cannot collide with each other's rows.
          write.run(`first-${input.fail}`, '1');
          if (input.fail === 'refuse') throw new Refusal('不能这样做');
          if (input.fail === 'crash') throw new Error('second step failed');
          // Inserts the key first-sql a second time, so the failure comes from SQLite's unique
          // constraint and not from a throw in the handler.
          if (input.fail === 'sql') write.run(`first-${input.fail}`, 'again');
          write.run(`second-${input.fail}`, '1');
          return {};
        },
      };
    },
  });
  const dispatch = createDispatcher([twoSteps], {
    db,
    files: openFileStore(path.join(dir, 'files')),
    urls: makeUrls(),
    clock: () => 0,
    sessions: { issue: () => '', check: () => false, owner: () => 0, isLive: () => false, end: () => undefined, endOthers: () => undefined },
    reads: { get: (_key, build) => build(), getAsync: (_key, build) => build(), reply: (_key, build) => new SharedReply(build()), changed: () => undefined },
    // Not reached by this action.
    painter: undefined as never,
    searchReaders: undefined as never,
    passwords: undefined as never,
    signInLimits: undefined as never,
    checkCodes: undefined as never,
    live: { endStreams: () => undefined },
    verifyThirdParty: null,
  });
  // Reads on the dispatcher's own connection and picks out only the keys this action writes, so
  // other settings do not matter.
  const written = () => db.prepare("SELECT key FROM settings WHERE key LIKE 'first-%' OR key LIKE 'second-%' ORDER BY key").pluck().all();

  it.each([
    ['a refusal', 'refuse', { result: false, description: '不能这样做' }],
    ['an unexpected error', 'crash', /second step failed/],
    ['a failing statement', 'sql', /UNIQUE constraint failed/],
  ])('leaves nothing of the first step after %s in the second', async (_case, fail, outcome) => {
    // Not awaited yet: a Refusal resolves to an envelope, while other errors are rethrown by the
    // dispatcher and must be caught as a rejection.
    const call = dispatch('/user/', new Map([['action', 'two_steps'], ['fail', fail]]));
    if (outcome instanceof RegExp) await expect(call).rejects.toThrow(outcome);
    else expect(await call).toEqual(outcome);
    expect(written()).toEqual([]);
  });

  it('keeps both steps when both succeed', async () => {
    expect(await dispatch('/user/', new Map([['action', 'two_steps'], ['fail', 'none']]))).toEqual({ result: true, description: '' });
    // Shows that the empty results above come from the rollback and not from writes that never
    // happen.
    expect(written()).toEqual(['first-none', 'second-none']);
  });
});

describe('a real changing action whose second step fails', () => {
  let svc: Service;
  let unverified: Session;
  beforeAll(async () => {
    svc = await startService();
    ({ unverified } = await signInDemo(svc));
  });
  afterAll(() => svc.close());

  // A thread this user has not liked, collected or shared, so that each action has a new row to
  // insert before its count changes.
  const freshThread = () =>
    svc.sql<{ id: number }>(
      `SELECT id FROM threads t WHERE NOT EXISTS (SELECT 1 FROM likes WHERE thread_id = t.id AND uid = @uid)
          AND NOT EXISTS (SELECT 1 FROM collections WHERE thread_id = t.id AND uid = @uid)
          AND NOT EXISTS (SELECT 1 FROM shares WHERE thread_id = t.id AND uid = @uid) LIMIT 1`,
      { uid: unverified.uid },
    )[0]!.id;
  // Leaves out the user themselves and anyone they already follow, so that the follow is a new
  // row.
  const freshTarget = () =>
    svc.sql<{ id: number }>(
      'SELECT id FROM users u WHERE id <> ? AND NOT EXISTS (SELECT 1 FROM follows WHERE uid = ? AND dst_uid = u.id) LIMIT 1',
      unverified.uid, unverified.uid,
    )[0]!.id;

  // The database itself makes the later write fail, as a full disk or a broken constraint would.
  it.each([
    ['follow: the follow, then the notice', '/user/', 'follow', () => ({ dst_uid: freshTarget() }), 'BEFORE INSERT ON notices', ['follows', 'notices']],
    ['good: the like, then its count', '/thread/', 'good', () => ({ thread_id: freshThread(), reply_id: 0, like: 'true' }), 'BEFORE UPDATE ON threads', ['likes', 'threads']],
    ['collect: the collection, then its count', '/user/', 'collect', () => ({ thread_id: freshThread() }), 'BEFORE UPDATE ON threads', ['collections', 'threads']],
    ['add_share_count: the share, then its count', '/thread/', 'add_share_count', () => ({ thread_id: freshThread() }), 'BEFORE UPDATE ON threads', ['shares', 'threads']],
  ] as const)('%s: nothing is kept', async (_case, url, action, fields, failing, tables) => {
    // The fields are built here, inside the test, because their lookups need the service and
    // session that beforeAll sets.
    const call = { action, ...unverified, ...fields() };
    // Whole rows are compared, not row counts, so a changed counter in threads would show as well.
    const rows = () => tables.map((table) => svc.sql(`SELECT * FROM ${table}`));
    const before = rows();
    // ABORT undoes only the failing statement, so the earlier write disappears only if the
    // action's surrounding transaction is rolled back.
    svc.sql(`CREATE TRIGGER fail_second_step ${failing} BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    try {
      // Goes through inject to see the status code: an unexpected error must give 500 and a
      // general message that does not contain the trigger's text.
      const reply = await svc.app.inject({ method: 'GET', url: `${url}?${new URLSearchParams(Object.entries(call).map(([k, v]): [string, string] => [k, String(v)]))}` });
      expect(reply.statusCode).toBe(500);
      expect(reply.json()).toEqual({ result: false, description: '服务器内部错误' });
    } finally {
      // Dropped even when an expectation fails, or the trigger would break the following cases and
      // the repeat below.
      svc.sql('DROP TRIGGER fail_second_step');
    }
    expect(rows()).toEqual(before);
    // The same call goes through once the database accepts the write again.
    expect(await svc.get(url, call)).toMatchObject({ result: true });
    // Guards against an empty check: the chosen tables do change when the call succeeds.
    expect(rows()).not.toEqual(before);
  });
});

/*
 * Checks that upgrading a database which already holds rows keeps and completes them. Each test
 * builds an older schema in memory by running the SQL of the steps before the one under test,
 * records that position in `user_version`, inserts rows as the older service held them, and lets
 * `migrate` run the rest. Because `migrate` goes on to the newest step, the rows must also survive
 * every later migration.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from './database.ts';
import { migrations } from './migrations.ts';

describe('migrations', () => {
  it('fill the counters of a database that held likes, shares and replies before they were kept', () => {
    const db = new Database(':memory:');
    // Found by the start of its name, so the test does not depend on a number. The index is also
    // the count of steps before it: here 2, so steps 0 and 1 are run by hand and `migrate` begins
    // with this one.
    const countersAt = migrations.findIndex((m) => m.name.startsWith('counters'));
    for (const step of migrations.slice(0, countersAt)) db.exec(step.sql);
    // Without this `migrate` would read version 0 and try to create tables that already exist.
    db.pragma(`user_version = ${countersAt}`);
    // Thread 7 gets what a careless count would get wrong: a like of a reply beside two of the
    // thread, two shares by the same user, and a removed reply. Thread 8 has only a share, so its
    // other counters must become 0 and not null.
    db.exec(`
      INSERT INTO users (id, created_at) VALUES (1, 0), (2, 0);
      INSERT INTO threads (id, type, uid, title, publish_time) VALUES (7, 2, 1, 't', 0), (8, 2, 1, 'u', 0);
      INSERT INTO replies (id, thread_id, uid, body, removed, created_at) VALUES (1, 7, 1, 'a', 0, 0), (2, 7, 2, 'b', 1, 0), (3, 7, 2, 'c', 0, 0);
      INSERT INTO likes (thread_id, reply_id, uid, created_at) VALUES (7, 0, 1, 0), (7, 0, 2, 0), (7, 1, 2, 0);
      INSERT INTO collections (uid, thread_id, created_at) VALUES (2, 7, 0);
      INSERT INTO shares (thread_id, uid, created_at) VALUES (7, 1, 0), (7, 1, 5000), (8, 2, 0);
    `);
    migrate(db);
    // Thread 7 has three like rows but counts 2, as one belongs to reply 1. Both shares count
    // although one user made them, and of three replies the removed one is left out.
    expect(db.prepare('SELECT id, good_count, collect_count, share_count, reply_count FROM threads ORDER BY id').all()).toEqual([
      { id: 7, good_count: 2, collect_count: 1, share_count: 2, reply_count: 2 },
      { id: 8, good_count: 0, collect_count: 0, share_count: 1, reply_count: 0 },
    ]);
    expect(db.prepare('SELECT id, good_count FROM replies ORDER BY id').all()).toEqual([
      { id: 1, good_count: 1 }, { id: 2, good_count: 0 }, { id: 3, good_count: 0 },
    ]);
    db.close();
  });
});

describe('the search migration', () => {
  it('indexes the threads and roles already there and keeps every notice with its id', () => {
    const db = new Database(':memory:');
    const searchAt = migrations.findIndex((m) => m.name.startsWith('search over the board'));
    for (const step of migrations.slice(0, searchAt)) db.exec(step.sql);
    db.pragma(`user_version = ${searchAt}`);
    // Thread 7 is a crew call and thread 9 a plain post, so they belong in different indexes. The
    // notice ids 3 and 5 leave a gap, which would close if the rebuilt table numbered its rows
    // afresh.
    db.exec(`
      INSERT INTO users (id, created_at) VALUES (1, 0), (2, 0);
      INSERT INTO threads (id, type, uid, title, director, turn_on_time, publish_time) VALUES (7, 0, 1, '《归途》招募演员', '陆川海', '2026年3月', 0);
      INSERT INTO crew_calls (thread_id, roles) VALUES (7, '[{"name":"女二号","desc":"需要有哭戏经验"}]');
      INSERT INTO threads (id, type, uid, title, body, publish_time) VALUES (9, 2, 2, '片场日常', '一场雨戏拍了十二条', 0);
      INSERT INTO notices (id, uid, type, status, src_uid, comment, created_at) VALUES (3, 1, 0, 2, 2, '加个好友', 10), (5, 2, 1, 0, 1, '', 20);
    `);
    // The migration drops and rebuilds the notices table, and its indexes go with it, so their
    // names are compared to show that each was created again.
    const indexes = () => db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'notices' ORDER BY name").pluck().all();
    // Has to be read before `migrate` runs, as the old table is gone afterwards.
    const before = { notices: db.prepare('SELECT * FROM notices ORDER BY id').all(), indexes: indexes() };
    migrate(db);
    // Names the old columns one by one, because the rebuilt table has four more and `SELECT *`
    // would no longer equal the earlier rows.
    expect(db.prepare('SELECT id, uid, type, status, src_uid, comment, created_at FROM notices ORDER BY id').all()).toEqual(before.notices);
    expect(indexes()).toEqual(before.indexes);
    const found = (kind: number, match: string) => db.prepare(`SELECT rowid FROM thread_search_${kind} WHERE thread_search_${kind} MATCH ?`).pluck().all(match);
    // The index holds pairs of neighbouring characters. A word of two is one pair, found in a
    // title, a role or a body; a single character is searched as the beginning of a pair, so "十"
    // finds "十二"; and the three characters of the director's name become the phrase of their two
    // pairs. The last search finds nothing, since thread 7 is not in the index of kind 2.
    expect([found(0, '"归途"'), found(0, '"哭戏"'), found(2, '"雨戏"'), found(2, '"十"*'), found(0, '"陆川 川海"'), found(2, '"归途"')]).toEqual([[7], [7], [9], [9], [7], []]);
    // The start time "2026年3月" becomes 2026 × 12 + 3 = 24315.
    expect(db.prepare('SELECT turn_on_month FROM threads WHERE id = 7').pluck().get()).toBe(2026 * 12 + 3);
    // A saved search's alert is a notice of the new type.
    db.exec("INSERT INTO notices (uid, type, src_uid, created_at, thread_id, search_id, search_name, title) VALUES (2, 3, 1, 30, 7, 1, '演员', '《归途》招募演员')");
    // The next id after 3 and 5 is 6, so new notices go on behind the kept ones. The insert itself
    // needs the widened check, which admits type 3.
    expect(db.prepare('SELECT MAX(id) FROM notices').pluck().get()).toBe(6);
    db.close();
  });
});

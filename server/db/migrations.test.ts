import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from './database.ts';
import { migrations } from './migrations.ts';

describe('migrations', () => {
  it('fill the counters of a database that held likes, shares and replies before they were kept', () => {
    const db = new Database(':memory:');
    const countersAt = migrations.findIndex((m) => m.name.startsWith('counters'));
    for (const step of migrations.slice(0, countersAt)) db.exec(step.sql);
    db.pragma(`user_version = ${countersAt}`);
    db.exec(`
      INSERT INTO users (id, created_at) VALUES (1, 0), (2, 0);
      INSERT INTO threads (id, type, uid, title, publish_time) VALUES (7, 2, 1, 't', 0), (8, 2, 1, 'u', 0);
      INSERT INTO replies (id, thread_id, uid, body, removed, created_at) VALUES (1, 7, 1, 'a', 0, 0), (2, 7, 2, 'b', 1, 0), (3, 7, 2, 'c', 0, 0);
      INSERT INTO likes (thread_id, reply_id, uid, created_at) VALUES (7, 0, 1, 0), (7, 0, 2, 0), (7, 1, 2, 0);
      INSERT INTO collections (uid, thread_id, created_at) VALUES (2, 7, 0);
      INSERT INTO shares (thread_id, uid, created_at) VALUES (7, 1, 0), (7, 1, 5000), (8, 2, 0);
    `);
    migrate(db);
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

import type { Db } from '../../db/database.ts';
import { Refusal } from '../define.ts';
import { LIVE_THREAD } from '../threads/records.ts';

/**
 * Finds a live crew call or project by its own id, for a change only its author may make.
 * `table` is one of our two table names, never request input.
 */
export function ownedPublication(db: Db, table: 'crew_calls' | 'projects', missing: string) {
  const find = db.prepare<[number], { thread_id: number; uid: number }>(
    `SELECT t.id AS thread_id, t.uid FROM ${table} p JOIN threads t ON t.id = p.thread_id WHERE p.id = ? AND ${LIVE_THREAD}`,
  );
  return (id: number, uid: number) => {
    const found = find.get(id);
    if (!found) throw new Refusal(missing);
    if (found.uid !== uid) throw new Refusal('只能修改自己发布的内容');
    return found.thread_id;
  };
}

/** Replaces the two pictures of a thread. */
export function posterWriter(db: Db) {
  const update = db.prepare('UPDATE threads SET poster = ?, thumbnail_poster = ? WHERE id = ?');
  return (threadId: number, poster: string, thumbnail: string) => void update.run(poster, thumbnail, threadId);
}

/*
 * Prepares one query and returns a checker that yields a published, unremoved thread's id, type
 * and uid, or throws a Refusal.
 */
import type { Db } from '../../db/database.ts';
import { Refusal } from '../define.ts';

export const NO_THREAD = '帖子不存在或已被删除';

export function liveThreads(db: Db) {
  const find = db.prepare<[number], { id: number; type: number; uid: number }>(
    'SELECT id, type, uid FROM threads WHERE id = ? AND published = 1 AND removed = 0',
  );
  return (threadId: number) => {
    const thread = find.get(threadId);
    if (!thread) throw new Refusal(NO_THREAD);
    return thread;
  };
}

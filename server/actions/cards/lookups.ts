/*
 * Shared database checks for actions on threads and users. Each function prepares its statement
 * once and returns a lookup to call per request; the first two return the row or throw a Refusal,
 * so a caller can use the result without a null check.
 */
import type { Db } from '../../db/database.ts';
import { Refusal } from '../define.ts';

export const NO_THREAD = '帖子不存在或已被删除';
export const NO_USER = '用户不存在';

export function liveThreads(db: Db) {
  const find = db.prepare<[number], { id: number; type: number; uid: number }>(
    'SELECT id, type, uid FROM threads WHERE id = ? AND published = 1 AND removed = 0',
  );
  return (threadId: number) => {
    // An unpublished or removed thread finds no row and so gets the same refusal as an id that
    // never existed.
    const thread = find.get(threadId);
    if (!thread) throw new Refusal(NO_THREAD);
    return thread;
  };
}

export function existingUsers(db: Db) {
  const find = db.prepare<[number], { id: number; user_type: number; idcard_checked: number }>(
    'SELECT id, user_type, idcard_checked FROM users WHERE id = ?',
  );
  return (uid: number) => {
    const user = find.get(uid);
    if (!user) throw new Refusal(NO_USER);
    return user;
  };
}

/** 0 neither follows, 1 `uid` follows `dst`, 2 `dst` follows `uid`, 3 both. */
export function relations(db: Db) {
  const follows = db.prepare<[number, number], number>('SELECT 1 FROM follows WHERE uid = ? AND dst_uid = ?').pluck();
  // Each direction adds its own bit: if only `dst` follows `uid`, this is 0 + 2 = 2, and with the
  // arguments swapped 1 + 0 = 1.
  return (uid: number, dst: number) => (follows.get(uid, dst) ? 1 : 0) + (follows.get(dst, uid) ? 2 : 0);
}

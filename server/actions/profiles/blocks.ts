// Blocks: a blocker no longer sees the blocked user's threads, and the blocked user can no longer reach them.
import type { Db } from '../../db/database.ts';
import { Refusal } from '../define.ts';

export const BLOCKED = '对方已将你屏蔽';

/** SQL true when the viewer @uid has blocked the author of thread `t`. */
export const BLOCKED_AUTHOR = 'EXISTS (SELECT 1 FROM blocks b WHERE b.uid = @uid AND b.blocked_uid = t.uid)';

/** Refuses when `target` has blocked `uid`: for follows, friend requests and chat. */
export function refuseBlocked(db: Db) {
  const blocked = db.prepare<[number, number], number>('SELECT 1 FROM blocks WHERE uid = ? AND blocked_uid = ?').pluck();
  return (uid: number, target: number) => {
    if (blocked.get(target, uid)) throw new Refusal(BLOCKED);
  };
}

/** Whether `uid` has blocked anyone: lists shared by every viewer are built apart for such a viewer. */
export function hasBlocks(db: Db) {
  const any = db.prepare<[number], number>('SELECT 1 FROM blocks WHERE uid = ? LIMIT 1').pluck();
  return (uid: number) => uid !== 0 && any.get(uid) !== undefined;
}

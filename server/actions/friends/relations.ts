import type { Db } from '../../db/database.ts';

/** 0 neither follows, 1 `uid` follows `dst`, 2 `dst` follows `uid`, 3 both. */
export function relations(db: Db) {
  const follows = db.prepare<[number, number], number>('SELECT 1 FROM follows WHERE uid = ? AND dst_uid = ?').pluck();
  return (uid: number, dst: number) => (follows.get(uid, dst) ? 1 : 0) + (follows.get(dst, uid) ? 2 : 0);
}

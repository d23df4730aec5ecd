/*
 * Looks up a user's type and verification state by uid, and throws a refusal for an unknown uid,
 * so callers always get a row.
 */
import type { Db } from '../../db/database.ts';
import { Refusal } from '../define.ts';

export const NO_USER = '用户不存在';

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

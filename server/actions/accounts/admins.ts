import type { Db } from '../../db/database.ts';
import { Refusal } from '../define.ts';

/**
 * Refuses anyone but an administrator. The role is a mark on the user that only the service sets;
 * the uid checked is the one the session names.
 */
export function administrators(db: Db) {
  const isAdmin = db.prepare<[number], number>('SELECT is_admin FROM users WHERE id = ?').pluck();
  return (uid: number): void => {
    if (isAdmin.get(uid) !== 1) throw new Refusal('没有审核权限');
  };
}

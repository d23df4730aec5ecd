// The follows and fans lists: the same rows, read from either side of the follow table.
import type { Db } from '../../db/database.ts';
import type { Urls } from '../../urls.ts';
import type { FollowUserRecord } from '../../../src/shared/records.ts';

/** The longest list sent; the newest follows first. */
export const PEOPLE_LIMIT = 500;

interface PersonRow {
  id: number;
  avatar: string;
  avatar_url: string;
  nickname: string;
}

/** `side` 'follows': whom `uid` follows; 'fans': who follows `uid`. */
export function peopleList(db: Db, urls: Urls, side: 'follows' | 'fans') {
  const [mine, theirs] = side === 'follows' ? ['uid', 'dst_uid'] : ['dst_uid', 'uid'];
  const rows = db.prepare<[number, number], PersonRow>(
    `SELECT u.id, u.avatar, u.avatar_url, u.nickname FROM follows f JOIN users u ON u.id = f.${theirs}
      WHERE f.${mine} = ? ORDER BY f.created_at DESC, u.id DESC LIMIT ?`,
  );
  return (uid: number): FollowUserRecord[] =>
    rows.all(uid, PEOPLE_LIMIT).map((u) => ({ uid: u.id, avatar: urls.avatar(u.avatar, u.avatar_url), nickname: u.nickname }));
}

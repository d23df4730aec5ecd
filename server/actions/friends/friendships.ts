import type { Db } from '../../db/database.ts';

// One friendship row per pair of users, whoever asked: the unique index is on the ordered pair.
export const FRIEND_STATUS = { waiting: 0, friends: 1, refused: 2, ignored: 3 } as const;

export interface FriendshipRow {
  id: number;
  src_uid: number;
  dst_uid: number;
  status: number;
}

/** The friendship row between two users, in either direction. */
export function friendshipOf(db: Db) {
  const find = db.prepare<{ a: number; b: number }, FriendshipRow>(
    `SELECT id, src_uid, dst_uid, status FROM friendships
      WHERE MIN(src_uid, dst_uid) = MIN(@a, @b) AND MAX(src_uid, dst_uid) = MAX(@a, @b)`,
  );
  return (a: number, b: number) => find.get({ a, b });
}

/** Whether two users are friends; a user counts as a friend of themselves (their own circle). */
export function friendsTest(db: Db) {
  const pair = friendshipOf(db);
  return (a: number, b: number) => a === b || pair(a, b)?.status === FRIEND_STATUS.friends;
}

/** SQL for the ids of @uid's friends. */
export const FRIEND_IDS = `
  SELECT dst_uid FROM friendships WHERE src_uid = @uid AND status = 1
  UNION ALL
  SELECT src_uid FROM friendships WHERE dst_uid = @uid AND status = 1`;

/**
 * Sets the state of the request between two users and of the two notices that show it (the asked
 * user's type 0 and the asker's type 2), so that both sides read the same answer.
 */
export function answerRequests(db: Db) {
  const setFriendship = db.prepare('UPDATE friendships SET status = @status, answered_at = @now WHERE id = @id');
  const setNotices = db.prepare(
    `UPDATE notices SET status = @status
      WHERE status = 0 AND ((type = 0 AND uid = @dst AND src_uid = @src) OR (type = 2 AND uid = @src AND src_uid = @dst))`,
  );
  return (row: FriendshipRow, status: number, now: number) => {
    setFriendship.run({ id: row.id, status, now });
    setNotices.run({ status, src: row.src_uid, dst: row.dst_uid });
  };
}

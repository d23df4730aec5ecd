/*
 * Joins the caller's blocks to the users they name and turns each row into the short record that
 * the people lists also use.
 */
import { defineAction } from '../define.ts';
import type { FollowUserRecord } from '../../../src/shared/records.ts';
import { profiles } from '../../../src/contract/index.ts';

/** The users the signed-in user blocked, the latest first: `users`, each with `uid`, `nickname` and `avatar`. */
export default defineAction({
  contract: profiles.get_block_list,
  auth: 'user',
  writes: false,
  ours: true,
  fields: {},
  setup({ db, urls }) {
    // Blocks with the same `created_at` are ordered by the blocked user's id, which keeps the
    // order stable.
    const list = db.prepare<[number], { uid: number; nickname: string; avatar: string; avatar_url: string }>(
      `SELECT u.id AS uid, u.nickname, u.avatar, u.avatar_url FROM blocks b JOIN users u ON u.id = b.blocked_uid
        WHERE b.uid = ? ORDER BY b.created_at DESC, b.blocked_uid`,
    );
    return {
      handle({ uid }) {
        // `avatar` and `avatar_url` are merged into one address.
        const users: FollowUserRecord[] = list.all(uid).map((u) => ({ uid: u.uid, nickname: u.nickname, avatar: urls.avatar(u.avatar, u.avatar_url) }));
        return { users };
      },
    };
  },
});

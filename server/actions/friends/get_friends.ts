/*
 * Lists the signed-in user's friends by nickname, with the id settling ties so that the order
 * stays stable.
 */
import { defineAction } from '../define.ts';
import type { FriendRecord } from '../../../src/shared/records.ts';
import { FRIEND_IDS } from './friendships.ts';
import { friends } from '../../../src/contract/index.ts';

// Only the signed-in user's own friends: the session names whose list this is.
export default defineAction({
  contract: friends.get_friends,
  auth: 'user',
  writes: false,
  fields: {},
  setup({ db, urls }) {
    // FRIEND_IDS looks in both directions, as either side may have asked. Inside `setup` this name
    // hides the imported contract, which the `contract` field above still reads.
    const friends = db.prepare<{ uid: number }, { id: number; nickname: string; avatar: string; avatar_url: string }>(
      `SELECT id, nickname, avatar, avatar_url FROM users WHERE id IN (${FRIEND_IDS}) ORDER BY nickname, id`,
    );
    return {
      handle({ uid }) {
        const list: FriendRecord[] = friends.all({ uid }).map((u) => ({ uid: u.id, nickname: u.nickname, avatar: urls.avatar(u.avatar, u.avatar_url) }));
        return { friends: list };
      },
    };
  },
});

/*
 * Reads what the signed-in user saved about one partner and joins it with the partner's avatar and
 * the current friendship. Nothing is written, and a pair without a saved row reads as both flags
 * off.
 */
import { defineAction } from '../define.ts';
import { id } from '../schema.ts';
import { friendsTest } from '../friends/friendships.ts';
import { chatPartner, chatSettingOf } from './conversation.ts';
import { chat } from '../../../src/contract/index.ts';

// The signed-in user's own decisions about one partner, with the partner's avatar.
export default defineAction({
  contract: chat.get_chat_setting,
  auth: 'user',
  writes: false,
  fields: { dst_uid: id() },
  setup({ db, urls }) {
    const partner = chatPartner(db);
    const setting = chatSettingOf(db);
    const friends = friendsTest(db);
    const avatar = db.prepare<[number], { avatar: string; avatar_url: string }>('SELECT avatar, avatar_url FROM users WHERE id = ?');
    return {
      handle({ input, uid }) {
        const other = partner(uid, input.dst_uid);
        const s = setting(uid, other);
        // The row must exist: `partner` has already refused an id that belongs to no user.
        const a = avatar.get(other)!;
        return { avatar: urls.avatar(a.avatar, a.avatar_url), is_no_disturb: s.is_no_disturb === 1, is_block: s.is_block === 1, is_friend: friends(uid, other) };
      },
    };
  },
});

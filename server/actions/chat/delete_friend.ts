/*
 * Removes the one friendship row that the signed-in user and the partner share. The partner id is
 * checked first, then the row's status, and only then is the row deleted by its own id.
 */
import { Refusal, defineAction } from '../define.ts';
import { FRIEND_STATUS, friendshipOf } from '../friends/friendships.ts';
import { chatPartner, friendField } from './conversation.ts';
import { chat } from '../../../src/contract/index.ts';

// Ends a friendship for both; either may ask again later. The conversation stays readable.
export default defineAction({
  contract: chat.delete_friend,
  auth: 'user',
  writes: true,
  fields: friendField,
  setup({ db }) {
    const partner = chatPartner(db);
    const pair = friendshipOf(db);
    const remove = db.prepare('DELETE FROM friendships WHERE id = ?');
    return {
      handle({ input, uid }) {
        const row = pair(uid, partner(uid, input.friend_uid));
        // A pair without a row gives undefined here, so it is refused just like a row in another
        // status.
        if (row?.status !== FRIEND_STATUS.friends) throw new Refusal('你们还不是好友');
        remove.run(row.id);
        return {};
      },
    };
  },
});

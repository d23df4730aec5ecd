import { defineAction } from '../define.ts';
import { afterFields, chatPartner, friendField, messagesAfter } from './conversation.ts';
import { chat } from '../../../src/contract/index.ts';

// A conversation read after the client's last message; reading clears its unread count (so it writes).
// Former friends may still read what they exchanged.
export default defineAction({
  contract: chat.get_talk,
  auth: 'user',
  writes: true,
  fields: { ...friendField, ...afterFields },
  setup({ db, urls }) {
    const partner = chatPartner(db);
    const after = messagesAfter(db, urls);
    return {
      handle({ input, uid }) {
        const other = partner(uid, input.friend_uid);
        return { messages: after(uid, other, input.start_id) };
      },
    };
  },
});

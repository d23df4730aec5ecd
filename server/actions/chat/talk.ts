/*
 * Stores a text message and answers with the messages after the client's `start_id`, marking the
 * partner's messages among them as read.
 */
import { defineAction } from '../define.ts';
import { int, text } from '../schema.ts';
import { CONTENT_TYPE, afterFields, friendField, messagesAfter, sendMessage } from './conversation.ts';
import { chat } from '../../../src/contract/index.ts';

export const MAX_TEXT_LENGTH = 1500;

// A text message; the reply holds it with everything else after the client's last message.
export default defineAction({
  contract: chat.talk,
  auth: 'user',
  writes: true,
  keyed: true,
  fields: {
    ...friendField,
    content_type: int({ min: CONTENT_TYPE.text, max: CONTENT_TYPE.text }),
    content: text({ min: 1, max: MAX_TEXT_LENGTH }),
    ...afterFields,
  },
  setup({ db, urls, clock }) {
    const send = sendMessage(db);
    const after = messagesAfter(db, urls);
    return {
      handle({ input, uid }) {
        // The insert runs before the read, so the reply can include the new message. With
        // `start_id` 0 the reply is the latest 100 messages at most.
        send(uid, input.friend_uid, CONTENT_TYPE.text, () => input.content, clock());
        return { messages: after(uid, input.friend_uid, input.start_id) };
      },
    };
  },
});

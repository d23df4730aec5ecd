import { defineAction } from '../define.ts';
import { chatPartner, friendField } from './conversation.ts';
import { chat } from '../../../src/contract/index.ts';

// Clears the conversation for the signed-in user only: the partner keeps their copy. What was
// unread is read, so the cleared messages no longer count.
export default defineAction({
  contract: chat.delete_chat,
  auth: 'user',
  writes: true,
  fields: friendField,
  setup({ db }) {
    const partner = chatPartner(db);
    const last = db.prepare<[number, number, number, number], number>(
      'SELECT COALESCE(MAX(id), 0) FROM chat_messages WHERE (from_uid = ? AND to_uid = ?) OR (from_uid = ? AND to_uid = ?)',
    ).pluck();
    const clear = db.prepare(
      `INSERT INTO chat_settings (uid, dst_uid, cleared_id) VALUES (@uid, @dst, @last)
       ON CONFLICT (uid, dst_uid) DO UPDATE SET cleared_id = @last`,
    );
    const markRead = db.prepare('UPDATE chat_messages SET is_read = 1 WHERE to_uid = ? AND from_uid = ? AND is_read = 0');
    return {
      handle({ input, uid }) {
        const dst = partner(uid, input.friend_uid);
        clear.run({ uid, dst, last: last.get(uid, dst, dst, uid)! });
        markRead.run(uid, dst);
        return {};
      },
    };
  },
});

import { Refusal, defineAction } from '../define.ts';
import { id } from '../schema.ts';
import { NO_REPLY } from './replies.ts';
import { threads } from '../../../src/contract/index.ts';

/** Deletes one's own floor (with the answers under it) or answer. */
export default defineAction({
  contract: threads.delete_reply,
  auth: 'user',
  writes: true,
  fields: { thread_id: id(), reply_id: id() },
  setup({ db }) {
    const find = db.prepare<[number, number], { uid: number; parent_id: number }>(
      `SELECT r.uid, r.parent_id FROM replies r JOIN threads t ON t.id = r.thread_id
        WHERE r.id = ? AND r.thread_id = ? AND r.removed = 0 AND t.published = 1 AND t.removed = 0`,
    );
    const remove = db.prepare('UPDATE replies SET removed = 1 WHERE id = ?');
    const removeAnswers = db.prepare('UPDATE replies SET removed = 1 WHERE thread_id = ? AND parent_id = ? AND removed = 0');
    return {
      handle({ input, uid }) {
        const reply = find.get(input.reply_id, input.thread_id);
        if (!reply) throw new Refusal(NO_REPLY);
        if (reply.uid !== uid) throw new Refusal('只能删除自己的回复');
        remove.run(input.reply_id);
        // Answers hang on their floor: they go with it, so no count keeps them.
        if (reply.parent_id === 0) removeAnswers.run(input.thread_id, input.reply_id);
        return {};
      },
    };
  },
});

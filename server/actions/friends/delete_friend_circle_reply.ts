import { Refusal, defineAction } from '../define.ts';
import { id } from '../schema.ts';
import { friends } from '../../../src/contract/index.ts';

export const NO_CIRCLE_REPLY = '该评论不存在或已删除';

/** The author of a circle reply deletes it (by the `id` the app's circle records carry). */
export default defineAction({
  contract: friends.delete_friend_circle_reply,
  auth: 'user',
  writes: true,
  ours: true,
  fields: { id: id() },
  setup({ db }) {
    const remove = db.prepare('DELETE FROM circle_replies WHERE id = ? AND uid = ?');
    return {
      handle({ input, uid }) {
        if (remove.run(input.id, uid).changes === 0) throw new Refusal(NO_CIRCLE_REPLY);
        return {};
      },
    };
  },
});

/*
 * Ends the signed-in user's follow of dst_uid and answers with the relation that remains.
 */
import { defineAction } from '../define.ts';
import { id } from '../schema.ts';
import { existingUsers } from '../accounts/users.ts';
import { relations } from './relations.ts';
import { friends } from '../../../src/contract/index.ts';

export default defineAction({
  contract: friends.cancel_follow,
  auth: 'user',
  writes: true,
  fields: { dst_uid: id() },
  setup({ db }) {
    const user = existingUsers(db);
    const relation = relations(db);
    const remove = db.prepare('DELETE FROM follows WHERE uid = ? AND dst_uid = ?');
    return {
      handle({ input, uid }) {
        user(input.dst_uid);
        // Deleting a follow that does not exist changes no row and raises no error. The relation
        // is read afterwards, so it reflects the delete.
        remove.run(uid, input.dst_uid);
        return { description: '已取消关注', relation: relation(uid, input.dst_uid) };
      },
    };
  },
});

import { Refusal, defineAction } from '../define.ts';
import { id } from '../schema.ts';
import { existingUsers } from '../accounts/users.ts';
import { profiles } from '../../../src/contract/index.ts';

/**
 * The signed-in user blocks `dst_uid`, once however often asked; the blocked user's follow of the
 * blocker ends with it.
 */
export default defineAction({
  contract: profiles.block_user,
  auth: 'user',
  writes: true,
  ours: true,
  fields: { dst_uid: id() },
  setup({ db, clock }) {
    const user = existingUsers(db);
    const add = db.prepare('INSERT OR IGNORE INTO blocks (uid, blocked_uid, created_at) VALUES (?, ?, ?)');
    const unfollow = db.prepare('DELETE FROM follows WHERE uid = ? AND dst_uid = ?');
    return {
      handle({ input, uid }) {
        if (input.dst_uid === uid) throw new Refusal('不能屏蔽自己');
        user(input.dst_uid);
        add.run(uid, input.dst_uid, clock());
        unfollow.run(input.dst_uid, uid);
        return { description: '已屏蔽' };
      },
    };
  },
});

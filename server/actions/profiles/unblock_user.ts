import { defineAction } from '../define.ts';
import { id } from '../schema.ts';
import { profiles } from '../../../src/contract/index.ts';

/**
 * The signed-in user lifts a block: the user's threads show in the lists again, and follows, friend
 * requests and chat from them are possible again. Lifting a block that is not there changes nothing.
 */
export default defineAction({
  contract: profiles.unblock_user,
  auth: 'user',
  writes: true,
  ours: true,
  fields: { dst_uid: id() },
  setup({ db }) {
    const lift = db.prepare('DELETE FROM blocks WHERE uid = ? AND blocked_uid = ?');
    return {
      handle({ input, uid }) {
        lift.run(uid, input.dst_uid);
        return {};
      },
    };
  },
});

import { defineAction } from '../define.ts';
import { int } from '../schema.ts';
import { NOTICE_TYPE } from './notice_lists.ts';
import { notices } from '../../../src/contract/index.ts';

// The follow notices up to the newest one the user has seen are acknowledged; newer ones stay unseen.
export default defineAction({
  contract: notices.update_follow_notice_status,
  auth: 'user',
  writes: true,
  fields: { max_notice_id: int({ min: 0 }) },
  setup({ db }) {
    const seen = db.prepare(`UPDATE notices SET status = 1 WHERE uid = ? AND type = ${NOTICE_TYPE.followed} AND status = 0 AND id <= ?`);
    return {
      handle({ input, uid }) {
        seen.run(uid, input.max_notice_id);
        return {};
      },
    };
  },
});

import { defineAction } from '../define.ts';
import { int } from '../schema.ts';
import { ALERT } from './alerts.ts';
import { search } from '../../../src/contract/index.ts';

// The alerts up to the newest one the user has seen are seen; newer ones stay unseen.
export default defineAction({
  contract: search.update_search_notice_status,
  auth: 'user',
  writes: true,
  ours: true,
  fields: { max_notice_id: int({ min: 0 }) },
  setup({ db }) {
    const seen = db.prepare(`UPDATE notices SET status = 1 WHERE uid = ? AND type = ${ALERT} AND status = 0 AND id <= ?`);
    return {
      handle({ input, uid }) {
        seen.run(uid, input.max_notice_id);
        return {};
      },
    };
  },
});

import { defineAction } from '../define.ts';
import { int, optional } from '../schema.ts';
import { ALERT } from './alerts.ts';
import { search } from '../../../src/contract/index.ts';

// The trash can removes the alerts the user had on screen (up to `max_notice_id`); one that came in
// since stays, unseen. Without the field every alert goes.
export default defineAction({
  contract: search.remove_search_notices,
  auth: 'user',
  writes: true,
  ours: true,
  fields: { max_notice_id: optional(int({ min: 0 }), 0) },
  setup({ db }) {
    const remove = db.prepare(`DELETE FROM notices WHERE uid = @uid AND type = ${ALERT} AND (@max = 0 OR id <= @max)`);
    return {
      handle({ input, uid }) {
        remove.run({ uid, max: input.max_notice_id });
        return { notices: [] };
      },
    };
  },
});

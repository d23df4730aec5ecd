/*
 * Deletes the one mark the signed-in user has on the given day and reports success even when there
 * was none.
 */
import { Refusal, defineAction } from '../define.ts';
import { dateField, dayNumber } from './busy_days.ts';
import { BUSY_REFUSALS } from './set_user_busy_status.ts';
import { profiles } from '../../../src/contract/index.ts';

/** Removes the signed-in user's event of one day; a free day stays free. */
export default defineAction({
  contract: profiles.clear_user_busy_status,
  auth: 'user',
  writes: true,
  fields: { date: dateField() },
  setup({ db }) {
    const clear = db.prepare('DELETE FROM busy_days WHERE uid = ? AND date = ?');
    return {
      handle({ input, uid }) {
        // The field's pattern checks digits only, so 2027-02-30 gets this far and is refused here
        // before the delete runs.
        if (dayNumber(input.date) === undefined) throw new Refusal(BUSY_REFUSALS.date);
        clear.run(uid, input.date);
        return { description: '成功' };
      },
    };
  },
});

/*
 * Reads one user's calendar for anybody who asks, leaving out marks older than the kept span.
 */
import { defineAction } from '../define.ts';
import { id } from '../schema.ts';
import { existingUsers } from '../accounts/users.ts';
import { KEPT_DAYS, dateOf, today } from './busy_days.ts';
import type { BusyStatusRecord } from '../../../src/shared/records.ts';
import { profiles } from '../../../src/contract/index.ts';

/** A user's busy days from a month ago on, earliest first: one entry per day. */
export default defineAction({
  contract: profiles.get_user_busy_status,
  auth: 'anyone',
  writes: false,
  fields: { uid: id() },
  setup({ db, clock }) {
    const user = existingUsers(db);
    // Dates are zero-padded YYYY-MM-DD texts, so comparing and sorting them as text follows the
    // calendar.
    const days = db.prepare<{ uid: number; from: string }, BusyStatusRecord>(
      'SELECT date, flag, event_name FROM busy_days WHERE uid = @uid AND date >= @from ORDER BY date',
    );
    return {
      handle({ input }) {
        user(input.uid);
        // The bound is inclusive: on 2025-03-31, 31 days back gives 2025-02-28, and a mark on that
        // day is still sent.
        return { user_busy_status: days.all({ uid: input.uid, from: dateOf(today(clock()) - KEPT_DAYS) }) };
      },
    };
  },
});

/*
 * Counts the two sides of the `follows` table for any user, without a sign-in.
 */
import { defineAction } from '../define.ts';
import { id } from '../schema.ts';
import { existingUsers } from '../accounts/users.ts';
import { profiles } from '../../../src/contract/index.ts';

export default defineAction({
  contract: profiles.get_follow_fans_count,
  auth: 'anyone',
  writes: false,
  fields: { uid: id() },
  setup({ db }) {
    const user = existingUsers(db);
    // Two subqueries without an outer table give exactly one row, with 0 where nothing matches;
    // the `!` below relies on that.
    const counts = db.prepare<{ uid: number }, { follow_count: number; fans_count: number }>(
      `SELECT (SELECT COUNT(*) FROM follows WHERE uid = @uid) AS follow_count,
              (SELECT COUNT(*) FROM follows WHERE dst_uid = @uid) AS fans_count`,
    );
    return {
      handle({ input }) {
        // Comes first because an unknown user would otherwise be answered with two zeros.
        user(input.uid);
        return { ...counts.get({ uid: input.uid })! };
      },
    };
  },
});

/*
 * Lists the works recorded for any given user, without a sign-in.
 */
import { defineAction } from '../define.ts';
import { id } from '../schema.ts';
import { existingUsers } from '../accounts/users.ts';
import { worksOf } from './works.ts';
import { profiles } from '../../../src/contract/index.ts';

export default defineAction({
  contract: profiles.get_opus_list,
  auth: 'anyone',
  writes: false,
  fields: { uid: id() },
  setup({ db }) {
    const user = existingUsers(db);
    const works = worksOf(db);
    return {
      handle({ input }) {
        // Refuses an unknown user, who would otherwise look like one without works.
        user(input.uid);
        return { data: works(input.uid) };
      },
    };
  },
});

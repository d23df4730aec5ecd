/*
 * Lists the users that a given user follows, open to anyone; the fans action uses the same list
 * builder for the other direction.
 */
import { defineAction } from '../define.ts';
import { id } from '../schema.ts';
import { existingUsers } from '../accounts/users.ts';
import { peopleList } from './people.ts';
import { profiles } from '../../../src/contract/index.ts';

export default defineAction({
  contract: profiles.get_user_follows,
  auth: 'anyone',
  writes: false,
  fields: { uid: id() },
  setup({ db, urls }) {
    const user = existingUsers(db);
    const list = peopleList(db, urls, 'follows');
    return {
      handle({ input }) {
        // Checked first, so an unknown user is refused before the list is read.
        user(input.uid);
        return { user_follows: list(input.uid) };
      },
    };
  },
});

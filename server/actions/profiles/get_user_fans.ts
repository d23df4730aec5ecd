import { defineAction } from '../define.ts';
import { id, int, optional } from '../schema.ts';
import { existingUsers } from '../accounts/users.ts';
import { peopleList } from './people.ts';
import { profiles } from '../../../src/contract/index.ts';

// `query_relation` is accepted for the client's sake; the rows are the same either way.
export default defineAction({
  contract: profiles.get_user_fans,
  auth: 'anyone',
  writes: false,
  fields: { uid: id(), query_relation: optional(int({ min: 0, max: 1 }), 0) },
  setup({ db, urls }) {
    const user = existingUsers(db);
    const list = peopleList(db, urls, 'fans');
    return {
      handle({ input }) {
        user(input.uid);
        return { user_fans: list(input.uid) };
      },
    };
  },
});

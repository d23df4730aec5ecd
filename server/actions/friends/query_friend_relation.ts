import { defineAction } from '../define.ts';
import { id, int, optional } from '../schema.ts';
import { existingUsers } from '../accounts/users.ts';
import { relations } from './relations.ts';

export default defineAction({
  name: 'query_friend_relation',
  path: '/user/',
  auth: 'anyone',
  writes: false,
  fields: { uid: optional(int({ min: 0 }), 0), dst_uid: id() },
  setup({ db }) {
    const user = existingUsers(db);
    const relation = relations(db);
    return {
      handle({ input }) {
        user(input.dst_uid);
        return { relation: input.uid === 0 || input.uid === input.dst_uid ? 0 : relation(input.uid, input.dst_uid) };
      },
    };
  },
});

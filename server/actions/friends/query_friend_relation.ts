/*
 * Tells a viewer how they and another user follow each other.
 */
import { defineAction } from '../define.ts';
import { id } from '../schema.ts';
import { existingUsers } from '../accounts/users.ts';
import { relations } from './relations.ts';
import { friends } from '../../../src/contract/index.ts';

export default defineAction({
  contract: friends.query_friend_relation,
  auth: 'viewer',
  writes: false,
  fields: { dst_uid: id() },
  setup({ db }) {
    const user = existingUsers(db);
    const relation = relations(db);
    return {
      handle({ input, uid }) {
        user(input.dst_uid);
        // The target is looked up first, so an unknown user is refused even where the answer would
        // be 0 without reading any follows.
        return { relation: uid === 0 || uid === input.dst_uid ? 0 : relation(uid, input.dst_uid) };
      },
    };
  },
});

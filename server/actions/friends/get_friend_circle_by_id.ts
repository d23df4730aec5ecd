/*
 * Returns one circle post by id, passed through the visibility check for the asking user first.
 */
import { defineAction } from '../define.ts';
import { id } from '../schema.ts';
import { circleRecords, visiblePosts } from './circle.ts';
import { friends } from '../../../src/contract/index.ts';

export default defineAction({
  contract: friends.get_friend_circle_by_id,
  auth: 'user',
  writes: false,
  fields: { id: id() },
  setup({ db, urls }) {
    const records = circleRecords(db, urls);
    const visible = visiblePosts(db);
    return {
      handle({ input, uid }) {
        // The builder takes a list, so the post goes in as a list of one and its record is taken
        // out again.
        return { message: records([visible(uid, input.id)])[0] };
      },
    };
  },
});

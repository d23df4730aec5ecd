import { defineAction } from '../define.ts';
import { id } from '../schema.ts';
import { circleRecords, visiblePosts } from './circle.ts';

export default defineAction({
  name: 'get_friend_circle_by_id',
  path: '/user/',
  auth: 'user',
  writes: false,
  fields: { id: id() },
  setup({ db, urls }) {
    const records = circleRecords(db, urls);
    const visible = visiblePosts(db);
    return {
      handle({ input, uid }) {
        return { message: records([visible(uid, input.id)])[0] };
      },
    };
  },
});

import { defineAction } from '../define.ts';
import { id } from '../schema.ts';
import { FRIEND_STATUS } from '../friends/friendships.ts';
import { friendRequestAnswer } from './notice_lists.ts';

export default defineAction({
  name: 'refuse_be_friend',
  path: '/user/',
  auth: 'user',
  writes: true,
  fields: { src_uid: id(), notice_id: id() },
  setup({ db, clock }) {
    const answer = friendRequestAnswer(db, clock);
    return {
      handle({ input, uid }) {
        answer(uid, input, FRIEND_STATUS.refused);
        return { description: '已拒绝' };
      },
    };
  },
});

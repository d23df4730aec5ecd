import { defineAction } from '../define.ts';
import { NOTICE_TYPE, noticeLists } from './notice_lists.ts';

// The requests the user sent; the client merges them with the received ones of `get_notices`.
export default defineAction({
  name: 'get_add_friend_notices',
  path: '/user/',
  auth: 'user',
  writes: false,
  fields: {},
  setup({ db, urls }) {
    const lists = noticeLists(db, urls);
    return { handle: ({ uid }) => ({ notices: lists(uid, [NOTICE_TYPE.requestSent]) }) };
  },
});

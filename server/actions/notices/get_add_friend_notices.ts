import { defineAction } from '../define.ts';
import { NOTICE_TYPE, noticeLists } from './notice_lists.ts';
import { notices } from '../../../src/contract/index.ts';

// The requests the user sent; the client merges them with the received ones of `get_notices`.
export default defineAction({
  contract: notices.get_add_friend_notices,
  auth: 'user',
  writes: false,
  fields: {},
  setup({ db, urls }) {
    const lists = noticeLists(db, urls);
    return { handle: ({ uid }) => ({ notices: lists(uid, [NOTICE_TYPE.requestSent]) }) };
  },
});

import { defineAction } from '../define.ts';
import { noticesReply } from './notice_lists.ts';

export default defineAction({
  name: 'get_notices',
  path: '/user/',
  auth: 'user',
  writes: false,
  fields: {},
  setup({ db, urls }) {
    const reply = noticesReply(db, urls);
    return { handle: ({ uid }) => reply(uid) };
  },
});

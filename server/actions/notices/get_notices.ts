/*
 * Answers the signed-in user's received requests and follows, along with the resume counts of
 * their crew calls.
 */
import { defineAction } from '../define.ts';
import { noticesReply } from './notice_lists.ts';
import { notices } from '../../../src/contract/index.ts';

export default defineAction({
  contract: notices.get_notices,
  auth: 'user',
  writes: false,
  fields: {},
  setup({ db, urls }) {
    const reply = noticesReply(db, urls);
    return { handle: ({ uid }) => reply(uid) };
  },
});

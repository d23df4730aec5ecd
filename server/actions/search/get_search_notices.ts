/*
 * Answers one page of the caller's saved search alerts: the paging fields, declared up to twenty,
 * become bounds, and the query prepared at setup takes them with the uid.
 */
import { defineAction } from '../define.ts';
import { pageBounds, pagingFieldsUpTo } from '../lists.ts';
import { searchNotices } from './alerts.ts';
import { search } from '../../../src/contract/index.ts';

/** The alerts of the user's saved searches, newest first. */
export default defineAction({
  contract: search.get_search_notices,
  auth: 'user',
  writes: false,
  ours: true,
  fields: pagingFieldsUpTo(20),
  setup({ db }) {
    const notices = searchNotices(db);
    return { handle: ({ input, uid }) => ({ notices: notices(uid, pageBounds(input)) }) };
  },
});

import { defineAction } from '../define.ts';
import { pageBounds, pagingFieldsUpTo } from '../lists.ts';
import { searchNotices } from './alerts.ts';

/** The alerts of the user's saved searches, newest first. */
export default defineAction({
  name: 'get_search_notices',
  path: '/user/',
  auth: 'user',
  writes: false,
  ours: true,
  fields: pagingFieldsUpTo(20),
  setup({ db }) {
    const notices = searchNotices(db);
    return { handle: ({ input, uid }) => ({ notices: notices(uid, pageBounds(input)) }) };
  },
});

import { defineAction } from '../define.ts';
import { savedSearches } from './saved.ts';

export default defineAction({
  name: 'get_saved_searches',
  path: '/user/',
  auth: 'user',
  writes: false,
  ours: true,
  fields: {},
  setup({ db }) {
    const searches = savedSearches(db);
    return { handle: ({ uid }) => ({ searches: searches.of(uid) }) };
  },
});

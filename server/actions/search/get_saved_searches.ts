/*
 * Answers the signed-in user's saved searches, newest first, from a list query prepared once at
 * setup, and changes nothing.
 */
import { defineAction } from '../define.ts';
import { savedSearches } from './saved.ts';
import { search } from '../../../src/contract/index.ts';

export default defineAction({
  contract: search.get_saved_searches,
  auth: 'user',
  writes: false,
  ours: true,
  fields: {},
  setup({ db }) {
    const searches = savedSearches(db);
    return { handle: ({ uid }) => ({ searches: searches.of(uid) }) };
  },
});

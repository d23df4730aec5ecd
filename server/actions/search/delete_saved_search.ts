import { Refusal, defineAction } from '../define.ts';
import { id } from '../schema.ts';
import { savedSearches } from './saved.ts';

// The alerts it already brought stay: they carry the search's name. Its waiting matches go with it.
export default defineAction({
  name: 'delete_saved_search',
  path: '/user/',
  auth: 'user',
  writes: true,
  ours: true,
  fields: { search_id: id() },
  setup({ db }) {
    const searches = savedSearches(db);
    const remove = db.prepare('DELETE FROM saved_searches WHERE id = ? AND uid = ?');
    return {
      handle({ input, uid }) {
        if (remove.run(input.search_id, uid).changes === 0) throw new Refusal('该搜索不存在');
        return { searches: searches.of(uid) };
      },
    };
  },
});

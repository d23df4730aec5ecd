import { Refusal, defineAction } from '../define.ts';
import { id } from '../schema.ts';
import { savedSearches } from './saved.ts';
import { search } from '../../../src/contract/index.ts';

// The alerts it already brought stay: they carry the search's name. Its waiting matches go with it.
export default defineAction({
  contract: search.delete_saved_search,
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

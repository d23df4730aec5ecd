import { Refusal, defineAction } from '../define.ts';
import { optional, text } from '../schema.ts';
import { KEYWORD_MAX } from './board.ts';
import { MAX_SAVED_SEARCHES, NAME_MAX, checkedSearch, filterFields, savedSearches } from './saved.ts';
import { search } from '../../../src/contract/index.ts';

// Saves the current crew call query and filters under a name; the time choice is kept as chosen, so
// "三月内" always means the three months from the day the search runs.
export default defineAction({
  contract: search.save_search,
  auth: 'user',
  writes: true,
  ours: true,
  fields: {
    // Room for spaces around a name of NAME_MAX characters; the trimmed name is checked.
    name: text({ max: NAME_MAX * 2 }),
    keyword: optional(text({ max: KEYWORD_MAX }), ''),
    ...filterFields,
    time_option: optional(text({ max: 10 }), ''),
  },
  setup({ db, clock }) {
    const searches = savedSearches(db);
    const count = db.prepare<[number], number>('SELECT COUNT(*) FROM saved_searches WHERE uid = ?').pluck();
    const named = db.prepare<[number, string], number>('SELECT 1 FROM saved_searches WHERE uid = ? AND name = ?').pluck();
    const insert = db.prepare(
      `INSERT INTO saved_searches (uid, name, keyword, film_type, spec, province, city, time_option, created_at)
       VALUES (@uid, @name, @keyword, @film_type, @spec, @province, @city, @time_option, @created_at)`,
    );
    return {
      handle({ input, uid }) {
        const search = checkedSearch(input);
        if (named.get(uid, search.name)) throw new Refusal('已有同名的搜索');
        if (count.get(uid)! >= MAX_SAVED_SEARCHES) throw new Refusal(`最多保存${MAX_SAVED_SEARCHES}个搜索`);
        const id = Number(insert.run({ ...search, uid, created_at: clock() }).lastInsertRowid);
        return { search: searches.byId(id) };
      },
    };
  },
});

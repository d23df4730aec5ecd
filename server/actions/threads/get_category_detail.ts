/*
 * Turns a category name into its number and lists that category's threads through one query
 * prepared at setup.
 */
import { Refusal, defineAction } from '../define.ts';
import { text } from '../schema.ts';
import { CATEGORIES, forumList } from './forum_lists.ts';
import { threads } from '../../../src/contract/index.ts';

/** The forum threads of one category, asked for by its name ("影评"), newest first. */
export default defineAction({
  contract: threads.get_category_detail,
  auth: 'viewer',
  writes: false,
  fields: { category: text({ max: 10 }) },
  setup({ db, urls }) {
    const list = forumList<{ category: number }>(db, urls, 't.category = @category');
    return {
      handle({ input, uid }) {
        // The position in CATEGORIES is the stored code: "影评" gives 4, and an unlisted name gives
        // -1, refused before the query runs.
        const category = (CATEGORIES as readonly string[]).indexOf(input.category);
        if (category < 0) throw new Refusal('类别不存在');
        return { data: list({ uid, category }) };
      },
    };
  },
});

import { defineAction } from '../define.ts';
import { pageBounds, pagingFieldsUpTo } from '../lists.ts';
import { int, optional, text } from '../schema.ts';
import { hasBlocks } from '../profiles/blocks.ts';
import { threadRecords } from '../threads/records.ts';
import { KEYWORD_MAX, matchExpression, placeExpression, searchWords } from './board.ts';
import type { BoardPage, BoardQuery } from './board_search.ts';
import { filterFields } from './saved.ts';
import { search } from '../../../src/contract/index.ts';

/** The largest month number a bound may name (the year 9999). */
const MONTH_MAX = 9999 * 12 + 12;

// The whole board, newest first: the words of `keyword` (all of them) in a thread's texts or its crew
// call's roles, and the crew call filters of the home page. Answered with the records of the home lists;
// the page itself is read where the service runs its searches, and the viewer's own flags added here.
export default defineAction({
  contract: search.search_threads,
  auth: 'viewer',
  writes: false,
  ours: true,
  fields: {
    kind: int({ min: 0, max: 2 }),
    keyword: optional(text({ max: KEYWORD_MAX }), ''),
    ...filterFields,
    start_month: optional(int({ min: 0, max: MONTH_MAX }), 0),
    end_month: optional(int({ min: 0, max: MONTH_MAX }), 0),
    ...pagingFieldsUpTo(20),
  },
  setup({ db, urls, reads, searchReaders }) {
    const records = threadRecords(db, urls);
    const blocker = hasBlocks(db);
    return {
      async prepare({ input, uid }): Promise<BoardPage> {
        const { keyword, start_id, max_count, ...filters } = input;
        const words = searchWords(keyword);
        if (words?.length === 0) return [];
        const query: BoardQuery = {
          ...filters,
          city: filters.province === '' ? '' : filters.city,
          // A viewer who has blocked someone gets pages of their own, without the blocked authors.
          uid: blocker(uid) ? uid : 0,
          // A place narrows the crew calls through the index too.
          match: [words && matchExpression(words), filters.province && placeExpression(filters.province, filters.city)].filter(Boolean).join(' AND ') || undefined,
          ...pageBounds({ start_id, max_count }),
        };
        return reads.getAsync(`search_threads:${JSON.stringify(query)}`, () => searchReaders.search(query));
      },
      handle({ input, uid }, page) {
        return { data: input.kind === 0 ? page : records.flagged(page as { id: number; me_good: boolean; collected: boolean }[], uid) };
      },
    };
  },
});

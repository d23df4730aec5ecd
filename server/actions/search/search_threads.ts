import { defineAction } from '../define.ts';
import { pageBounds, pagingFieldsUpTo } from '../lists.ts';
import { int, optional, text } from '../schema.ts';
import { BLOCKED_AUTHOR, hasBlocks } from '../profiles/blocks.ts';
import { CREW_CALL_SUMMARY_COLUMNS, LIVE_THREAD, THREAD_COLUMNS, type ThreadRow, threadRecords } from '../threads/records.ts';
import { KEYWORD_MAX, REQUEST_FILTERS, filtersSql, matchExpression, placeExpression, searchWords } from './board.ts';
import { filterFields } from './saved.ts';
import type { SearchQuery } from '../../../src/api/actions/search.ts';

const AUTHOR = 'JOIN users u ON u.id = t.uid';

/** The largest month number a bound may name (the year 9999). */
const MONTH_MAX = 9999 * 12 + 12;

type Params = Omit<SearchQuery, 'keyword'> & { uid: number; match?: string; before: number; limit: number };

// The whole board, newest first: the words of `keyword` (all of them) in a thread's texts or its crew
// call's roles, and the crew call filters of the home page. Answered with the records of the home lists.
export default defineAction({
  name: 'search_threads',
  path: '/thread/',
  auth: 'viewer',
  writes: false,
  fields: {
    kind: int({ min: 0, max: 2 }),
    keyword: optional(text({ max: KEYWORD_MAX }), ''),
    ...filterFields,
    start_month: optional(int({ min: 0, max: MONTH_MAX }), 0),
    end_month: optional(int({ min: 0, max: MONTH_MAX }), 0),
    ...pagingFieldsUpTo(20),
  },
  setup({ db, urls, reads }) {
    const records = threadRecords(db, urls);
    const where = `${LIVE_THREAD} AND NOT ${BLOCKED_AUTHOR} AND ${filtersSql(REQUEST_FILTERS)}`;
    // Per kind: the columns its records are built from, and its records.
    const kinds = [
      { columns: CREW_CALL_SUMMARY_COLUMNS, author: '', build: (rows: ThreadRow[]) => records.crewCallSummaries(rows) },
      { columns: THREAD_COLUMNS, author: AUTHOR, build: records.full },
      { columns: THREAD_COLUMNS, author: AUTHOR, build: records.summaries },
    ].map(({ columns, author, build }, kind) => ({
      // With words, the kind's index leads, newest first, and the first matches that pass the rest end
      // the page. The index takes a bound on its rowid only as an integer (numbers are bound as reals).
      byWords: db.prepare<Params, ThreadRow>(
        `SELECT ${columns} FROM thread_search_${kind} f CROSS JOIN threads t ON t.id = f.rowid ${author}
          WHERE f.thread_search_${kind} MATCH @match AND f.rowid < CAST(@before AS INTEGER) AND t.type = ${kind} AND ${where}
          ORDER BY f.rowid DESC LIMIT @limit`,
      ),
      byFilters: db.prepare<Params, ThreadRow>(
        `SELECT ${columns} FROM threads t ${author} WHERE t.type = ${kind} AND ${where} AND t.id < @before ORDER BY t.id DESC LIMIT @limit`,
      ),
      build,
    }));
    const blocker = hasBlocks(db);
    return {
      handle({ input, uid }) {
        const { kind, keyword, start_id, max_count, ...filters } = input;
        const words = searchWords(keyword);
        if (words?.length === 0) return { data: [] };
        const params: Params = {
          ...filters,
          city: filters.province === '' ? '' : filters.city,
          // A viewer who has blocked someone gets pages of their own, without the blocked authors.
          uid: blocker(uid) ? uid : 0,
          // A place narrows the crew calls through the index too.
          match: [words && matchExpression(words), filters.province && placeExpression(filters.province, filters.city)].filter(Boolean).join(' AND ') || undefined,
          ...pageBounds({ start_id, max_count }),
        };
        const { byWords, byFilters, build } = kinds[kind]!;
        const built = reads.get(`search_threads:${kind}:${JSON.stringify(params)}`, () =>
          build((params.match === undefined ? byFilters : byWords).all(params)),
        );
        return { data: kind === 0 ? built : records.flagged(built as { id: number; me_good: boolean; collected: boolean }[], uid) };
      },
    };
  },
});

// The app's own search over the whole board. Every reply goes through its probe in `ctx.extras`, which
// hides the search and its neighbours when the service does not know them.
import { call } from '../call';
import { search } from '../../contract';
import type { AppContext } from '../../framework/context';
import type { ThreadRecord, ThreadSummaryRecord, ZuxunSummaryRecord } from '../../shared/records';
import { listIn } from '../service';

/** What a search looks for: 0 crew calls, 1 projects, 2 forum threads (a thread's `type`). */
export type SearchKind = 0 | 1 | 2;

/** The records a search answers with, by kind: crew call boxes, project cards, forum summaries. */
export interface SearchRecords {
  0: ZuxunSummaryRecord;
  1: ThreadRecord;
  2: ThreadSummaryRecord;
}

/** The text and filters of a search; empty texts and 0 bounds mean "any". */
export interface SearchQuery {
  keyword: string;
  film_type: string;
  spec: string;
  province: string;
  city: string;
  start_month: number;
  end_month: number;
}

export const EMPTY_QUERY: SearchQuery = { keyword: '', film_type: '', spec: '', province: '', city: '', start_month: 0, end_month: 0 };

export const SEARCH_PAGE = 10;

/** A page of results below `start_id` (0 for the first); undefined when the search failed. */
export async function search_threads<K extends SearchKind>(
  ctx: AppContext,
  kind: K,
  q: SearchQuery,
  start_id: number,
  max_count = SEARCH_PAGE,
): Promise<SearchRecords[K][] | undefined> {
  const r = await ctx.extras.search.ask(() =>
    call(ctx, search.search_threads, { kind, keyword: q.keyword, film_type: q.film_type, spec: q.spec, province: q.province, city: q.city, start_month: q.start_month, end_month: q.end_month, start_id, max_count }),
  );
  return r && (listIn(r, 'data', 'result') as SearchRecords[K][] | undefined);
}

/** Asks once, with the smallest search, whether the service has the search; an assumed answer is asked again. */
export async function probeSearch(ctx: AppContext): Promise<void> {
  if (!ctx.extras.search.answered) await search_threads(ctx, 0, EMPTY_QUERY, 0, 1);
}

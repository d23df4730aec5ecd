// The app's own search over the whole board. Every reply goes through its probe in `ctx.extras`, which
// hides the search and its neighbours when the service does not know them: the saved searches and their
// alerts go the same way.
import { call } from '../call';
import { search } from '../../contract';
import type { SavedSearch } from '../../contract/search';
import type { AppContext } from '../../framework/context';
import type { ThreadRecord, ThreadSummaryRecord, ZuxunSummaryRecord, SearchNoticeRecord } from '../../shared/records';
import { listIn, type ServiceResult } from '../service';
import { idNumber, isRecord, recordList, text, int, type Rec } from '../reply';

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

/** A saved crew call search: its text and filters, "" for any; `time_option` "" when it has no time filter. */
export type { SavedSearch } from '../../contract/search';

export type SavedSearchFields = Omit<SavedSearch, 'search_id' | 'create_time'>;

const SAVED_TEXTS = ['name', 'keyword', 'film_type', 'spec', 'province', 'city', 'time_option', 'create_time'] as const;

/** A saved search read as texts; undefined for an entry that names none. */
export function savedSearchOf(v: unknown): SavedSearch | undefined {
  if (!isRecord(v)) return undefined;
  const search_id = idNumber(v.search_id);
  if (search_id === 0) return undefined;
  const out = { search_id } as SavedSearch;
  for (const f of SAVED_TEXTS) out[f] = text(v[f]);
  return out;
}

/** The saved searches of a reply's `searches`, or undefined when it carries none. */
function searchesIn(r: ServiceResult): SavedSearch[] | undefined {
  if (r.kind !== 'ok') return undefined;
  return recordList(r.reply.searches)?.flatMap((e) => savedSearchOf(e) ?? []);
}

/** The outcome of a change to the saved searches; undefined when it was not sent. */
export type SavedSearchesOutcome = { result: ServiceResult; searches?: SavedSearch[] } | undefined;

function userAction(ctx: AppContext, send: () => Promise<ServiceResult>): Promise<ServiceResult | undefined> {
  return ctx.extras.search.ask(send);
}

/** Saves a search under a name; a refusal carries the service's reason. */
export async function save_search(ctx: AppContext, s: SavedSearchFields): Promise<{ result: ServiceResult; search?: SavedSearch } | undefined> {
  const { name, keyword, film_type, spec, province, city, time_option } = s;
  const result = await userAction(ctx, () => call(ctx, search.save_search, { name, keyword, film_type, spec, province, city, time_option }));
  if (!result) return undefined;
  return { result, search: result.kind === 'ok' ? savedSearchOf(result.reply.search) : undefined };
}

/** The user's saved searches, newest first; undefined when the load failed. */
export async function get_saved_searches(ctx: AppContext): Promise<SavedSearch[] | undefined> {
  const result = await userAction(ctx, () => call(ctx, search.get_saved_searches, {}));
  return result && searchesIn(result);
}

/** Deletes one saved search; `searches` is what is left. */
export async function delete_saved_search(ctx: AppContext, search_id: number): Promise<SavedSearchesOutcome> {
  const result = await userAction(ctx, () => call(ctx, search.delete_saved_search, { search_id }));
  return result && { result, searches: searchesIn(result) };
}

export const SEARCH_NOTICE_PAGE = 10;

export function readSearchNotice(r: Rec): SearchNoticeRecord {
  return {
    notice_id: idNumber(r.notice_id),
    search_id: idNumber(r.search_id),
    search_name: text(r.search_name),
    thread_id: idNumber(r.thread_id),
    title: text(r.title),
    status: int(r.status),
    create_time: text(r.create_time),
  };
}

/** A page of notices below `start_id` (0 for the newest), newest first; undefined when the load failed. */
export async function get_search_notices(ctx: AppContext, start_id: number, max_count = SEARCH_NOTICE_PAGE): Promise<SearchNoticeRecord[] | undefined> {
  const r = await ctx.extras.search.ask(() =>
    call(ctx, search.get_search_notices, { start_id, max_count }),
  );
  return r && listIn<Rec>(r, 'notices', 'result')?.map(readSearchNotice);
}

/** Marks the user's notices up to `max_notice_id` seen; undefined when not asked. */
export async function update_search_notice_status(ctx: AppContext, max_notice_id: number): Promise<ServiceResult | undefined> {
  return ctx.extras.search.ask(() => call(ctx, search.update_search_notice_status, { max_notice_id }));
}

/** Removes the user's notices of saved searches up to `max_notice_id` (those on screen); undefined when not asked. */
export async function remove_search_notices(ctx: AppContext, max_notice_id: number): Promise<ServiceResult | undefined> {
  return ctx.extras.search.ask(() => call(ctx, search.remove_search_notices, { max_notice_id }));
}

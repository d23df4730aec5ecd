// The app's own search over the whole board, and the user's saved crew call searches. Every reply goes through `ctx.extras`, which hides the
// search and its neighbours when the service does not know them.
import type { AppContext } from '../../framework/context';
import type { ThreadRecord, ThreadSummaryRecord, ZuxunSummaryRecord } from '../records';
import { idNumber, isRecord, recordList, text } from '../reply';
import { listIn, type ServiceResult } from '../service';
import { signedIn, uidField, viewerToken } from './session_fields';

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
  if (!ctx.extras.askable) return undefined;
  const r = ctx.extras.note(
    await ctx.api.query('/thread/', [
      ['action', 'search_threads'],
      uidField(ctx),
      ['kind', kind],
      ['keyword', q.keyword],
      ['film_type', q.film_type],
      ['spec', q.spec],
      ['province', q.province],
      ['city', q.city],
      ['start_month', q.start_month],
      ['end_month', q.end_month],
      ['start_id', start_id],
      ['max_count', max_count],
      ...viewerToken(ctx),
    ]),
  );
  return listIn(r, 'data', 'result') as SearchRecords[K][] | undefined;
}

/** Asks once, with the smallest search, whether the service has the additions; an assumed answer is asked again. */
export async function probeExtras(ctx: AppContext): Promise<void> {
  if (!ctx.extras.answered) await search_threads(ctx, 0, EMPTY_QUERY, 0, 1);
}

/** A saved crew call search: its text and filters, "" for any; `time_option` "" when it has no time filter. */
export interface SavedSearch {
  search_id: number;
  name: string;
  keyword: string;
  film_type: string;
  spec: string;
  province: string;
  city: string;
  time_option: string;
  create_time: string;
}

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

async function userAction(ctx: AppContext, action: string, fields: [string, string | number][]): Promise<ServiceResult | undefined> {
  if (!ctx.extras.askable) return undefined;
  return ctx.extras.note(await ctx.api.query('/user/', [['action', action], ...signedIn(ctx), ...fields]));
}

/** Saves a search under a name; a refusal carries the service's reason. */
export async function save_search(ctx: AppContext, s: SavedSearchFields): Promise<{ result: ServiceResult; search?: SavedSearch } | undefined> {
  const result = await userAction(ctx, 'save_search', [
    ['name', s.name],
    ['keyword', s.keyword],
    ['film_type', s.film_type],
    ['spec', s.spec],
    ['province', s.province],
    ['city', s.city],
    ['time_option', s.time_option],
  ]);
  if (!result) return undefined;
  return { result, search: result.kind === 'ok' ? savedSearchOf(result.reply.search) : undefined };
}

/** The user's saved searches, newest first; undefined when the load failed. */
export async function get_saved_searches(ctx: AppContext): Promise<SavedSearch[] | undefined> {
  const result = await userAction(ctx, 'get_saved_searches', []);
  return result && searchesIn(result);
}

/** Deletes one saved search; `searches` is what is left. */
export async function delete_saved_search(ctx: AppContext, search_id: number): Promise<SavedSearchesOutcome> {
  const result = await userAction(ctx, 'delete_saved_search', [['search_id', search_id]]);
  return result && { result, searches: searchesIn(result) };
}

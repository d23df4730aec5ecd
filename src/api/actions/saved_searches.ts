// The user's saved crew call searches. Apart from the search itself, which the start-up probe uses:
// only the search page needs these, so they stay out of the code of the first screen.
import { call } from '../call';
import { search } from '../../contract';
import type { AppContext } from '../../framework/context';
import { idNumber, isRecord, recordList, text } from '../reply';
import type { ServiceResult } from '../service';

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

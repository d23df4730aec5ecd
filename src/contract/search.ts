/*
 * Describes thread search, its notices and saved searches as request contracts. `save_search`
 * takes a search without its id and creation time and gets the whole record back,
 * `get_saved_searches` lists such records, and `delete_saved_search` takes the `search_id` they
 * carry. Notices are paged by `start_id` and `max_count`, then updated or removed by a
 * `max_notice_id`.
 */
import { action } from './action';

/** A saved search as the service hands it back. */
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

/**
 * Only `token?` may be left out, so a filter that is not in use still needs a value of its
 * declared type.
 */
export const search_threads = action<{ kind: number; keyword: string; film_type: string; spec: string; province: string; city: string; start_month: number; end_month: number; start_id: number; max_count: number }>({
  name: 'search_threads',
  path: '/thread/',
  shape: 'Q',
  fields: ['action', 'uid', 'kind', 'keyword', 'film_type', 'spec', 'province', 'city', 'start_month', 'end_month', 'start_id', 'max_count', 'token?'],
});

export const get_search_notices = action<{ start_id: number; max_count: number }>({
  name: 'get_search_notices',
  path: '/user/',
  shape: 'Q',
  fields: ['action', 'uid', 'token', 'start_id', 'max_count'],
});

export const update_search_notice_status = action<{ max_notice_id: number }>({
  name: 'update_search_notice_status',
  path: '/user/',
  shape: 'Q',
  fields: ['action', 'uid', 'token', 'max_notice_id'],
});

export const remove_search_notices = action<{ max_notice_id: number }>({
  name: 'remove_search_notices',
  path: '/user/',
  shape: 'Q',
  fields: ['action', 'uid', 'token', 'max_notice_id'],
});

/**
 * Deriving the input from `SavedSearch` makes a new field there required here too, but `fields` is
 * written out by hand and must gain the slot as well.
 */
export const save_search = action<Omit<SavedSearch, 'search_id' | 'create_time'>, { search: SavedSearch }>({
  name: 'save_search',
  path: '/user/',
  shape: 'Q',
  fields: ['action', 'uid', 'token', 'name', 'keyword', 'film_type', 'spec', 'province', 'city', 'time_option'],
});

export const get_saved_searches = action<{}, { searches: SavedSearch[] }>({ name: 'get_saved_searches', path: '/user/', shape: 'Q', fields: ['action', 'uid', 'token'] });

export const delete_saved_search = action<{ search_id: number }>({
  name: 'delete_saved_search',
  path: '/user/',
  shape: 'Q',
  fields: ['action', 'uid', 'token', 'search_id'],
});

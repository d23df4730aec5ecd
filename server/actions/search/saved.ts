// Saved crew call searches: their fields, their record and the rules of saving one.
import { timeText } from '../../clock.ts';
import type { Db } from '../../db/database.ts';
import { Refusal } from '../define.ts';
import { optional, text } from '../schema.ts';
import type { SavedSearch } from '../../../src/contract/search.ts';

/** The crew call filters a search carries as texts; "" takes any. */
export const filterFields = {
  film_type: optional(text({ max: 40 }), ''),
  spec: optional(text({ max: 40 }), ''),
  province: optional(text({ max: 40 }), ''),
  city: optional(text({ max: 40 }), ''),
};

/** The start time choices of the home page; '' when none was picked. */
export const TIME_OPTIONS = ['', '不限', '本月内', '三月内', '半年内', '半年外'] as const;

export const MAX_SAVED_SEARCHES = 20;
export const NAME_MAX = 20;

/** A saved search as the app reads it. */
type SavedSearchRecord = SavedSearch;

type SavedSearchRow = Omit<SavedSearchRecord, 'search_id' | 'create_time'> & { id: number; created_at: number };

const COLUMNS = 'id, name, keyword, film_type, spec, province, city, time_option, created_at';

const record = (r: SavedSearchRow): SavedSearchRecord => ({
  search_id: r.id,
  name: r.name,
  keyword: r.keyword,
  film_type: r.film_type,
  spec: r.spec,
  province: r.province,
  city: r.city,
  time_option: r.time_option,
  create_time: timeText(r.created_at),
});

/** A user's saved searches, newest first, and one of them by id. */
export function savedSearches(db: Db) {
  const list = db.prepare<[number], SavedSearchRow>(`SELECT ${COLUMNS} FROM saved_searches WHERE uid = ? ORDER BY id DESC`);
  const one = db.prepare<[number], SavedSearchRow>(`SELECT ${COLUMNS} FROM saved_searches WHERE id = ?`);
  return {
    of: (uid: number) => list.all(uid).map(record),
    byId: (id: number) => record(one.get(id)!),
  };
}

export type SearchToSave = Omit<SavedSearchRecord, 'search_id' | 'create_time'>;

/** The search as it is kept: texts trimmed, a city only with its province; refuses what cannot be saved. */
export function checkedSearch(input: SearchToSave): SearchToSave {
  const name = input.name.trim();
  if (name === '' || [...name].length > NAME_MAX) throw new Refusal('参数错误：name');
  if (!(TIME_OPTIONS as readonly string[]).includes(input.time_option)) throw new Refusal('参数错误：time_option');
  const province = input.province.trim();
  const search = {
    name,
    keyword: input.keyword.trim(),
    film_type: input.film_type.trim(),
    spec: input.spec.trim(),
    province,
    city: province === '' ? '' : input.city.trim(),
    time_option: input.time_option,
  };
  const conditions = [search.keyword, search.film_type, search.spec, search.province, search.time_option];
  if (conditions.every((v) => v === '')) throw new Refusal('请输入关键词或选择筛选条件');
  return search;
}

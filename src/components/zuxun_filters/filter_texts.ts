// The crew call filters as the texts a search sends and a saved search keeps: "" for any, and the
// time option "" while it was never picked. Only the search page needs them, so they stay out of the
// code of the first screen.
import { ALL_SPECS, ALL_TYPES, ANY, type ZuxunFilters } from './zuxun_filters';

export interface FilterTexts {
  film_type: string;
  spec: string;
  province: string;
  city: string;
  time_option: string;
}

const anyAs = (value: string, any: string) => (value === any ? '' : value);

/** A picked time option always has a bound: its start is this month or later. */
const timePicked = (f: ZuxunFilters) => f.filter_start_time !== 0 || f.filter_end_time !== 0;

export function filterTexts(f: ZuxunFilters): FilterTexts {
  return {
    film_type: anyAs(f.zuxun_summary_filter, ALL_TYPES),
    spec: anyAs(f.zuxun_specification_filter, ALL_SPECS),
    province: anyAs(f.filter_province, ANY),
    city: f.filter_province === ANY ? '' : anyAs(f.filter_city, ANY),
    time_option: timePicked(f) ? f.filter_time : '',
  };
}

/** Whether any filter narrows the crew calls. */
export function narrowing(f: ZuxunFilters): boolean {
  const t = filterTexts(f);
  return t.film_type !== '' || t.spec !== '' || t.province !== '' || t.time_option !== '';
}

/**
 * Takes the filters of a saved search; a time option gets its bounds from this phone's clock now.
 * Values outside the vocabularies are kept: the service matched them as "contains".
 */
export function setFilterTexts(f: ZuxunFilters, t: FilterTexts): void {
  f.zuxun_summary_filter = t.film_type || ALL_TYPES;
  f.zuxun_specification_filter = t.spec || ALL_SPECS;
  f.filter_province = t.province || ANY;
  f.filter_city = (t.province && t.city) || ANY;
  if (t.time_option === '') {
    f.filter_time = ANY;
    f.filter_start_time = 0;
    f.filter_end_time = 0;
  } else f.setTime(t.time_option);
}

// The crew call filters' vocabularies and the rules that decide whether a crew call passes: the home
// feed hides loaded crew calls with them, and the service's board search applies the same rules.
import { text, type Rec } from '../api/reply';

export const ALL_TYPES = '全部类型';
export const ALL_SPECS = '全部规格';
export const ANY = '不限';

export const all_type_list: readonly string[] = [
  ALL_TYPES, '喜剧', '动作', '爱情', '恐怖', '科幻', '奇幻', '悬疑', '战争', '古装', '都市', '动画',
  '犯罪', '家庭', '剧情', '伦理', '青春', '纪录片', '年代', '励志', '职场', '历史', '其它',
];

export const all_specification_list: readonly string[] = [
  ALL_SPECS, '院线电影', '电视剧', '网剧', '网络电影', '微电影', '宣传片', '纪录片', '广告', '短视频', '其它',
];

export const start_time_options: readonly string[] = [ANY, '本月内', '三月内', '半年内', '半年外'];

/** year × 12 + month of a time such as "2021-03", "2021/3" or "2021年3月"; 0 for empty or unreadable text. */
export function monthNumber(turn_on_time: unknown): number {
  const s = text(turn_on_time);
  if (s === '') return 0;
  const [year, month] = s.replace(/[年月/]/g, '-').split('-').map((part) => /^\s*(\d+)/.exec(part)?.[1]);
  if (year === undefined || month === undefined) return 0;
  return Number(year) * 12 + Number(month);
}

/** The month number of an instant in local time. */
export function monthOf(now: number): number {
  const d = new Date(now);
  return d.getFullYear() * 12 + d.getMonth() + 1;
}

/** Start-time bounds of an option; 0 means no bound. */
export function timeBounds(option: string, now: number): { start: number; end: number } {
  const M = monthOf(now);
  switch (option) {
    case '本月内':
      return { start: M, end: M };
    case '三月内':
      return { start: M, end: M + 2 };
    case '半年内':
      return { start: M, end: M + 5 };
    case '半年外':
      return { start: M + 6, end: 0 };
    default:
      return { start: M, end: 0 };
  }
}

export interface ZuxunFilter {
  zuxun_summary_filter: string;
  zuxun_specification_filter: string;
  filter_province: string;
  filter_city: string;
  filter_start_time: number;
  filter_end_time: number;
}

/** Whether a crew call passes every filter; those that fail stay loaded, only hidden. */
export function zuxunVisible(z: Rec, f: ZuxunFilter): boolean {
  if (f.zuxun_summary_filter !== ALL_TYPES && !text(z.type).includes(f.zuxun_summary_filter)) return false;
  if (f.zuxun_specification_filter !== ALL_SPECS && !text(z.spec).includes(f.zuxun_specification_filter)) return false;
  if (!shotIn(z.location, f.filter_province, f.filter_city)) return false;
  if (f.filter_start_time !== 0 || f.filter_end_time !== 0) {
    const month = monthNumber(z.turn_on_time);
    if (f.filter_start_time !== 0 && month < f.filter_start_time) return false;
    if (f.filter_end_time !== 0 && month > f.filter_end_time) return false;
  }
  return true;
}

/** The places of a crew call's `location`, each "province|city", joined by "，". */
export const PLACE_SEPARATOR = '\uff0c';

/** Whether any place of a location lies in the province (and city) chosen; "不限" takes any. */
export function shotIn(location: unknown, province: string, city: string): boolean {
  if (province === ANY) return true;
  const wanted = city === ANY ? province : province + '|' + city;
  return text(location)
    .split(PLACE_SEPARATOR)
    .some((place) => place.trim().startsWith(wanted));
}


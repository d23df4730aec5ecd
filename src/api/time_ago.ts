// Relative-time texts for service time stamps ("2021-03-05 12:00:00").

const MINUTE = 60000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const WEEK = 7 * DAY;
const MONTH = 30 * DAY;

/** Reads a service time text as local time, to whole seconds; NaN when it is not a time. */
export function parseServiceTime(text: string): number {
  const t = String(text).replace(/-/g, '/').trim();
  const m = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(t);
  if (!m) return NaN;
  // Groups left out count as 0, so a date without a time is midnight.
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v))) as number[];
  // `Date` would roll month 13 over into January of the next year instead of failing, so the
  // ranges are checked before it is built.
  if (mo! < 1 || mo! > 12 || d! < 1 || d! > 31 || h! > 23 || mi! > 59 || s! > 59) return NaN;
  return new Date(y!, mo! - 1, d!, h!, mi!, s!).getTime();
}

export function TimeAgo(text: string, now: number): string {
  const then = parseServiceTime(text);
  if (Number.isNaN(then)) return text;
  const age = now - then;
  const months = age / MONTH;
  const weeks = age / WEEK;
  const days = age / DAY;
  const hours = age / HOUR;
  const minutes = age / MINUTE;
  // The ranges do not overlap, and an age in a gap between them falls through to the plain text:
  // 25 days is 3.57 weeks but only 0.83 months.
  if (months >= 1 && months <= 3) return Math.trunc(months) + '月前';
  if (weeks >= 1 && weeks <= 3) return Math.trunc(weeks) + '周前';
  if (days >= 1 && days <= 6) return Math.trunc(days) + '天前';
  if (hours >= 1 && hours <= 23) return Math.trunc(hours) + '小时前';
  if (minutes >= 1 && minutes <= 59) return Math.trunc(minutes) + '分钟前';
  // A time ahead of `now` has a negative age and ends here too; an age of exactly one minute was
  // already taken by the line above.
  if (age <= MINUTE) return '刚刚';
  return text;
}

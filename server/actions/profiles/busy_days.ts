// Days of the busy calendar: "YYYY-MM-DD" texts, counted in whole days from the epoch.
import { text } from '../schema.ts';

const DAY = 86400;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The longest event, in days. */
export const MAX_BUSY_DAYS = 90;
/** How far ahead an event may start. */
export const MAX_DAYS_AHEAD = 366;
/** Marks older than this many days are no longer sent. */
export const KEPT_DAYS = 31;

/** The day number of a real calendar date, or undefined. */
export function dayNumber(date: string): number | undefined {
  const m = DATE.exec(date);
  if (!m) return undefined;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const d = new Date(ms);
  // Date.UTC rolls 02-30 over into March: a date that does not round-trip does not exist.
  if (d.getUTCFullYear() !== Number(m[1]) || d.getUTCMonth() + 1 !== Number(m[2]) || d.getUTCDate() !== Number(m[3])) return undefined;
  return ms / 1000 / DAY;
}

export function dateOf(day: number): string {
  return new Date(day * DAY * 1000).toISOString().slice(0, 10);
}

/** Today's day number at `now` (seconds). */
export function today(now: number): number {
  return Math.floor(now / DAY);
}

/** A date field; whether the date exists is the handler's check, so that it can say so. */
export const dateField = () => text({ min: 10, max: 10, pattern: DATE });

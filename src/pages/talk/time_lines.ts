// Which messages of a conversation carry a time line above them, and what it reads. One pass over the
// list, measured against the moment the page opened, so the lines do not move while it is open.

const DAY = 86_400_000;
const HOUR = 3_600_000;
const MINUTE = 60_000;

/** Where every pass starts: 1 February 1901 00:00, local time. */
export const FAR_PAST = new Date(1901, 1, 1, 0, 0, 0).getTime();

const TIME = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;

/** A "yyyy-MM-dd HH:mm:ss" text as local time; NaN when it is not one. */
export function parseLocalTime(value: unknown): number {
  if (typeof value !== 'string') return NaN;
  const m = TIME.exec(value.trim());
  if (!m) return NaN;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const date = new Date(y, mo - 1, d, h, mi, s);
  // Reject what Date would roll over (2026-02-30, 25:00).
  if (date.getMonth() !== mo - 1 || date.getDate() !== d || date.getHours() !== h || mo < 1) return NaN;
  return date.getTime();
}

const pad = (n: number) => String(n).padStart(2, '0');
const dateText = (t: Date) => `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`;
const clockText = (t: Date) => `${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`;

/**
 * The time line of each message in list order, or '' for none. `%` keeps the sign of its left
 * operand, so a message earlier than the last line gives negative values, which count as non-zero.
 */
export function timeLines(messages: readonly { create_time?: unknown }[], reference: number): string[] {
  let last = FAR_PAST;
  return messages.map((msg) => {
    const t = parseLocalTime(msg.create_time);
    if (Number.isNaN(t)) return '';
    const age = reference - t;
    const since = t - last;
    const old = Math.floor(age / DAY) > 0;
    let shows: boolean;
    if (old) shows = Math.floor(since / DAY) !== 0;
    else if (Math.floor((age % DAY) / HOUR) > 0) shows = Math.floor((since % DAY) / HOUR) !== 0;
    else if (Math.floor((age % HOUR) / MINUTE) > 5) shows = Math.floor(((since % DAY) % HOUR) / MINUTE) !== 0;
    else shows = false;
    if (!shows) return '';
    last = t;
    return old ? dateText(new Date(t)) : clockText(new Date(t));
  });
}

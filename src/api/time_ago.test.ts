/*
 * Checks the relative texts against one fixed moment, so no case depends on the real clock. Each
 * age becomes a service-style time text that `TimeAgo` reads back. Ages that fall between two
 * units, and texts that are no time, must come back as they were.
 */
import { describe, expect, it } from 'vitest';
import { TimeAgo } from './time_ago';

const NOW = new Date(2026, 5, 15, 12, 0, 0).getTime();
const MIN = 60000;
const DAY = 24 * 60 * MIN;

/**
 * Built from local fields because `parseServiceTime` reads local time; UTC fields would shift the
 * ages by the zone's offset.
 */
function textAt(msAgo: number): string {
  const d = new Date(NOW - msAgo);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

describe('TimeAgo', () => {
  // A null in the last column means the text comes back unchanged: 59.5 minutes is past the
  // 59-minute limit yet short of one hour.
  it.each([
    ['30 seconds', 30000, '刚刚'],
    ['exactly one minute', MIN, '1分钟前'],
    ['90 seconds', 90000, '1分钟前'],
    ['59.5 minutes', 59.5 * MIN, null],
    ['5 hours', 5 * 60 * MIN, '5小时前'],
    ['23.5 hours', 23.5 * 60 * MIN, null],
    ['25 hours', 25 * 60 * MIN, '1天前'],
    ['6.5 days', 6.5 * DAY, null],
    ['10 days', 10 * DAY, '1周前'],
    ['25 days', 25 * DAY, null],
    ['45 days', 45 * DAY, '1月前'],
    ['90 days', 90 * DAY, '3月前'],
    ['100 days', 100 * DAY, null],
    ['the future', -3 * DAY, '刚刚'],
  ])('%s ago', (_name, ago, want) => {
    const text = textAt(ago);
    expect(TimeAgo(text, NOW)).toBe(want ?? text);
  });

  it.each(['', 'yesterday', '2026-13-01 00:00:00', 'null'])('returns %j unchanged when it is no time', (t) => {
    expect(TimeAgo(t, NOW)).toBe(t);
  });

  it('reads slashes and dashes alike', () => {
    expect(TimeAgo('2026/06/15 11:58:00', NOW)).toBe('2分钟前');
  });
});

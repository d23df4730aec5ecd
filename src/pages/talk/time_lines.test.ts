/*
 * Checks which messages in a list get a time line above them, and whether it shows a time of day
 * or a date. Times are parsed as local time and measured against one fixed reference, noon on 22
 * December 2026, so results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { FAR_PAST, parseLocalTime, timeLines } from './time_lines';

const at = (text: string) => parseLocalTime(text);
const R = at('2026-12-22 12:00:00');
const lines = (...times: string[]) => timeLines(times.map((create_time) => ({ create_time })), R);

describe('time lines', () => {
  // Gaps count from the last line shown, not from the previous message: 10:10 is only 20 minutes
  // after 09:50 but a full hour after the 09:10 line, so it shows. In the negative floor case the
  // gap is minus 23 hours, which rounds down to minus one day, not zero.
  it.each([
    ['the first of a list older than six minutes shows its time of day', ['2026-12-22 11:30:00'], ['11:30:00']],
    ['less than a minute after the last line: none; younger than six minutes: none', ['2026-12-22 11:30:00', '2026-12-22 11:30:40', '2026-12-22 11:55:00'], ['11:30:00', '', '']],
    ['exactly six minutes old shows, five minutes and some seconds does not', ['2026-12-22 11:54:00', '2026-12-22 11:54:30'], ['11:54:00', '']],
    ['a minute after the last line shows again', ['2026-12-22 11:30:00', '2026-12-22 11:31:00'], ['11:30:00', '11:31:00']],
    ['under the hour rule, an hour after the last line shows', ['2026-12-22 09:10:00', '2026-12-22 09:50:00', '2026-12-22 10:10:00'], ['09:10:00', '', '10:10:00']],
    ['the evening before, under 24 hours old, falls under the hour rule', ['2026-12-21 20:15:00'], ['20:15:00']],
    ['a day old shows its date, the first such always, a later one of the same day not', ['2026-12-10 08:00:00', '2026-12-10 22:00:00', '2026-12-11 09:00:00'], ['2026-12-10', '', '2026-12-11']],
    // Earlier than the last line: negative differences count as non-zero.
    ['a message earlier than the last line shows (negative mod)', ['2026-12-22 11:40:00', '2026-12-22 11:20:00'], ['11:40:00', '11:20:00']],
    ['a day-old message earlier than the last line shows (negative floor)', ['2026-12-15 08:00:00', '2026-12-14 09:00:00'], ['2026-12-15', '2026-12-14']],
    ['a message from the future shows nothing', ['2026-12-22 13:00:00'], ['']],
    ['an unreadable time shows nothing and leaves the last line as it was', ['2026-12-22 11:30:00', 'yesterday', '2026-12-22 11:30:30'], ['11:30:00', '', '']],
  ])('%s', (_case, times, expected) => {
    expect(lines(...times)).toEqual(expected);
  });

  it('starts every pass at the far past, 1 February 1901 local time', () => {
    // Months count from zero in the Date constructor, so the 1 in the middle is February.
    expect(new Date(FAR_PAST)).toEqual(new Date(1901, 1, 1));
    // A message at exactly the starting moment is no distance from it, so it gets no line.
    expect(timeLines([{ create_time: '1901-02-01 00:00:00' }], R)).toEqual(['']);
    expect(timeLines([{}, { create_time: 12 }], R)).toEqual(['', '']);
  });

  // Date itself would roll 30 February over into March; here an impossible date or hour has to
  // give NaN.
  it.each(['2026-02-30 10:00:00', '2026-12-22 25:00:00', '2026-12-22T10:00:00', '', '2026-13-01 00:00:00'])('reads %j as no time', (text) => {
    expect(parseLocalTime(text)).toBeNaN();
  });
});

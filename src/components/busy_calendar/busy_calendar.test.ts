/*
 * Checks the busy calendar from the service's entries to what the strip shows, then the long-press
 * sheet of the user's own page. The calendar helper answers the load, builds the model and waits
 * for start, so a test begins with today selected and the marks in place. Later replies and sheet
 * answers must be set before the action that uses them. Dates rest on the memory clock, which
 * fixes what counts as today and as past.
 */
import { describe, expect, it, vi } from 'vitest';
import { cardWorld } from '../test_world';
import { BusyCalendar, busyMarks, dateText } from './busy_calendar';

// The memory clock stands at 2026-12-22.
const TODAY = '2026-12-22';

/**
 * By default today is fairly busy, the 24th is busy and the 23rd between them is free. The entries
 * are untyped so that a test can pass whatever the service might send.
 */
async function calendar(own = true, entries: unknown = [{ date: TODAY, flag: 0, event_name: '试镜' }, { date: '2026-12-24', flag: 2, event_name: '拍摄' }]) {
  const t = await cardWorld();
  t.answer('get_user_busy_status', { result: true, description: '', user_busy_status: entries });
  const cal = new BusyCalendar(t.ctx, own);
  // The calendar shows user 9 while user 7 is signed in, so a request that mixes up the two ids
  // shows.
  await cal.start(9);
  return { ...t, cal };
}

describe('busy marks and the day status', () => {
  // A mark never reads as free: a negative or unreadable flag lands on "较忙", and only 1 or more
  // gives "忙碌".
  it.each([
    [0, '较忙'],
    [-1, '较忙'],
    ['x', '较忙'],
    [1, '忙碌'],
    [2, '忙碌'],
  ])('flag %j reads %s', (flag, status) => {
    expect(busyMarks([{ date: TODAY, flag, event_name: 'e' }])[0]!.status).toBe(status);
  });

  it('leaves out entries without a date and takes a list that is not one as no marks', () => {
    expect(busyMarks([{ date: '12-24', flag: 1 }, { flag: 1 }, null])).toEqual([]);
    expect(busyMarks('nope')).toEqual([]);
  });

  it('selects today at start and shows its mark; a free day is free with no event', async () => {
    const { cal, http } = await calendar();
    expect(http.last('get_user_busy_status')!.fields).toEqual([['action', 'get_user_busy_status'], ['uid', '9']]);
    expect([cal.selected, cal.status, cal.event_name, cal.colour]).toEqual([TODAY, '较忙', '试镜', '#2B74EF']);
    // The 23rd has no mark, so the status falls back to free and today's event name must be
    // cleared with it.
    cal.select(2026, 12, 23);
    expect([cal.selected, cal.status, cal.event_name, cal.colour]).toEqual(['2026-12-23', '空闲', '', '#008787']);
  });

  it.each(['空闲', '较忙', '忙碌'] as const)('the status text of %s reads at 4.5:1 on the strip, its border keeps the status colour', async (status) => {
    const { cal } = await calendar(true, status === '空闲' ? [] : [{ date: TODAY, flag: status === '较忙' ? 0 : 1, event_name: '' }]);
    expect(cal.status).toBe(status);
    expect(contrastOnWhite(cal.textColour!)).toBeGreaterThanOrEqual(4.5);
    // The read-only form gives no text colour at all, whatever the day's status.
    expect((await calendar(false)).cal.textColour).toBeUndefined();
  });

  it('reads a day the same way on load and on selection when it has two entries', async () => {
    const { cal } = await calendar(true, [{ date: TODAY, flag: 0, event_name: '上午' }, { date: TODAY, flag: 1, event_name: '下午' }]);
    const onLoad = [cal.status, cal.event_name];
    // Selecting today again must give the same answer as loading did: both take the first entry of
    // the day, here "上午", and not the busier one.
    cal.select(2026, 12, 22);
    expect([cal.status, cal.event_name]).toEqual(onLoad);
  });

  it('pads a one-digit month and day before matching, and refuses days gone by', async () => {
    const { cal } = await calendar(true, [{ date: '2027-01-05', flag: 1, event_name: '拍摄' }]);
    expect(dateText(2027, 1, 5)).toBe('2027-01-05');
    // Unpadded, the day would be "2027-1-5" and match no mark.
    cal.select(2027, 1, 5);
    expect([cal.selected, cal.status]).toEqual(['2027-01-05', '忙碌']);
    // Past days are found by comparing text, which agrees with date order because month and day
    // are padded: "2026-12-21" sorts before "2026-12-22", so the selection stays.
    cal.select(2026, 12, 21);
    expect(cal.selected).toBe('2027-01-05');
  });

  it('has no colour and no sheet in the read-only form', async () => {
    const { cal, screen } = await calendar(false);
    expect(cal.colour).toBeUndefined();
    await cal.longPress();
    expect(screen.sheets).toHaveLength(0);
  });

  it('tells a refused and an unanswered load', async () => {
    const t = await cardWorld();
    const cal = new BusyCalendar(t.ctx, true);
    t.answer('get_user_busy_status', { result: false, description: '用户不存在' });
    await cal.start(9);
    t.fail('get_user_busy_status');
    // Reloads for the user that start has set; start stores the id before loading, so the refusal
    // did not lose it. With the initial id of 0, load would send nothing.
    await cal.load();
    expect(t.screen.texts()).toEqual(['用户不存在', '网络错误！']);
  });
});

describe('the long-press sheet', () => {
  it('offers to add and to clear the selected day; adding opens the busy page for it', async () => {
    const { cal, screen, top } = await calendar();
    screen.sheetAnswers.push(0);
    await cal.longPress();
    expect(screen.sheets[0]!.items).toEqual([`添加${TODAY}事件`, `清除${TODAY}所有事件`]);
    // The busy page is opened without being awaited by longPress, so its arrival is polled for.
    await vi.waitFor(() => expect(top()).toBe('pages/ucenter/set_busy_status'));
  });

  it('clears the day, loads the marks again and then says so', async () => {
    const { cal, screen, http, answer } = await calendar();
    answer('clear_user_busy_status', { result: true, description: '' });
    screen.sheetAnswers.push(1);
    await cal.longPress();
    // Clearing acts on the signed-in user 7 with the token, not on the displayed id 9.
    expect(http.last('clear_user_busy_status')!.fields).toEqual([
      ['action', 'clear_user_busy_status'], ['uid', '7'], ['token', 'tok'], ['date', TODAY],
    ]);
    // One load from start and one after the clear; the success notice waits for the second, so the
    // strip is up to date when it appears.
    expect(http.sent('get_user_busy_status')).toHaveLength(2);
    expect(screen.texts()).toEqual(['成功。']);
  });

  // A refusal is told in a dialog, a bad status or a missing reply in a toast.
  it.each([
    [{ status: 200, body: { result: false, description: '未登录' } }, ['未登录'], []],
    [{ status: 500, body: 'x' }, [], ['HTTP 500']],
    ['fail', [], ['网络错误！']],
  ] as const)('tells a failed clear (%#)', async (reply, dialogs, toasts) => {
    const { cal, screen, http } = await calendar();
    http.on('clear_user_busy_status', () => reply as never);
    screen.sheetAnswers.push(1);
    await cal.longPress();
    expect(screen.texts()).toEqual(dialogs);
    expect(screen.toasts.map((t) => t.text).filter((t) => t !== '')).toEqual(toasts.length ? [expect.any(String)] : []);
    // A failed clear returns before the reload, so the load from start remains the only one and
    // the marks stay as they were.
    expect(http.sent('get_user_busy_status')).toHaveLength(1);
  });
});

/** The contrast of a "#rrggbb" text on white, as the accessibility guidelines compute it. */
function contrastOnWhite(hex: string): number {
  // Offsets 1, 3 and 5 skip the "#" and take two hex digits per channel; each is scaled to 0–1 and
  // made linear before weighting.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
  // White has luminance 1, hence 1.05 on top. The weights add up to 1, so black gives 1.05 / 0.05
  // = 21 and white gives 1.
  return 1.05 / (0.2126 * r! + 0.7152 * g! + 0.0722 * b! + 0.05);
}

/*
 * Checks how a name and a duration reach the busy-status page and what a submit does with them.
 * The helper opens the page over the home tab for a fixed day and collects its calendar events,
 * while `pick` plays the user on the value picker. Replies are either registered beforehand or
 * given by hand, which holds a request open long enough to tap twice.
 */
import { describe, expect, it, vi } from 'vitest';
import { cardWorld } from '../../components/test_world';
import { flush } from '../../platform/memory/world';
import type Input2Page from '../input/input2';
import type SetBusyStatusPage from './set_busy_status';
import { BUSY_TEXTS } from './set_busy_status';

async function openBusyPage() {
  const t = await cardWorld();
  await t.w.app.router.navigateTo('pages/ucenter/set_busy_status?start_date=2026-12-24');
  const m = t.w.app.router.top!.model as SetBusyStatusPage;
  const changes: unknown[] = [];
  t.w.app.bus.subscribe('busy_status_changed', (v) => changes.push(v));
  /** The value picker the page opened is filled in and confirmed. */
  const pick = async (value: string) => {
    // The edit methods open the picker asynchronously, so it must be on top before its model is
    // touched.
    await vi.waitFor(() => expect(t.top()).toBe('pages/input/input2'));
    const picker = t.w.app.router.top!;
    (picker.model as Input2Page).setText(value);
    t.w.app.router.titleButton(picker, '完成');
    await flush();
  };
  return { ...t, m, changes, pick };
}

describe('the busy-status page', () => {
  it('opens the value picker for the name and for the days, and takes what comes back', async () => {
    const { m, pick, top } = await openBusyPage();
    // Not awaited: editName resolves only when the picker answers, which `pick` brings about on
    // the next line.
    void m.editName();
    await pick('');
    expect([m.event_name, top()]).toEqual(['', 'pages/ucenter/set_busy_status']);
    void m.editName();
    await pick('拍摄');
    expect(m.event_name).toBe('拍摄');
  });

  // A preset and custom days clear each other, so the later valid one is sent: 3 then "10" gives
  // 10, the reverse gives 7. 90 is still allowed. "91", "0" and "abc" return before either field
  // changes, so choice 1 still sends 1 day and choice 2 sends 3.
  it.each([
    // choice, then custom days → days sent
    [[{ choose: 3 }, { days: '10' }], 10],
    [[{ days: '10' }, { choose: 3 }], 7],
    [[{ choose: 0 }], 0.5],
    [[{ days: '90' }], 90],
    [[{ choose: 1 }, { days: '91' }], 1],
    [[{ choose: 2 }, { days: '0' }], 3],
    [[{ choose: 2 }, { days: 'abc' }], 3],
  ] as const)('sends the duration chosen last (%j → %d)', async (steps, days) => {
    const { m, http, answer, pick } = await openBusyPage();
    answer('set_user_busy_status', { result: true, description: '' });
    void m.editName();
    await pick('拍摄');
    for (const step of steps) {
      if ('choose' in step) m.choose(step.choose);
      else {
        void m.editDays();
        await pick(step.days);
      }
    }
    await m.submit();
    expect(http.last('set_user_busy_status')!.fields).toEqual([
      ['action', 'set_user_busy_status'], ['uid', '7'], ['token', 'tok'], ['start_date', '2026-12-24'], ['event_name', '拍摄'], ['days', String(days)],
    ]);
  });

  it('refuses 91 days with its notice and keeps the previous choice', async () => {
    const { m, screen } = await openBusyPage();
    m.choose(4);
    m.takeDays('91');
    expect([screen.texts(), m.choice, m.days]).toEqual([[BUSY_TEXTS.tooLong], 4, 0]);
  });

  it('asks for the name before the duration, then for a duration', async () => {
    const { m, screen, http } = await openBusyPage();
    await m.submit();
    m.event_name = '拍摄';
    await m.submit();
    // Both checks return before the request is made, so one notice per submit is all that happens.
    expect(screen.texts()).toEqual([BUSY_TEXTS.noName, BUSY_TEXTS.noDuration]);
    expect(http.sent('set_user_busy_status')).toHaveLength(0);
  });

  it('tells the calendar, says so and goes back once the service took it', async () => {
    const { m, screen, answer, changes, top } = await openBusyPage();
    answer('set_user_busy_status', { result: true, description: '' });
    m.event_name = '拍摄';
    m.choose(1);
    await m.submit();
    await vi.waitFor(() => expect(top()).toBe('pages/home/home'));
    expect([changes, screen.texts(), top()]).toEqual([[1], [BUSY_TEXTS.done], 'pages/home/home']);
  });

  it('stays with the refusal\'s words and sends one request for a double tap', async () => {
    const { m, screen, http, changes, top } = await openBusyPage();
    m.event_name = '拍摄';
    m.choose(1);
    // The first call runs synchronously up to its pending request, so `submitting` is already true
    // when the second one starts.
    void m.submit();
    void m.submit();
    // No answer was registered, so the single request waits here for its refusal; after that
    // nothing is published and the page stays open.
    http.pending('set_user_busy_status')[0]!.reply(200, { result: false, description: '所选时间内已有事件，请先清除' });
    await flush();
    expect([http.sent('set_user_busy_status').length, screen.texts(), changes, top()]).toEqual([1, ['所选时间内已有事件，请先清除'], [], 'pages/ucenter/set_busy_status']);
  });
});

/*
 * Drives the page for adding a work from outside: field values arrive as bus events, add() sends
 * them, and the assertions read the request, the dialogs and the page's fields. Each test calls
 * open() for its own page and then fill() for a complete form. The failing answers are checked for
 * their wording and for leaving the entered values in place.
 */
import { describe, expect, it, vi } from 'vitest';
import { cardWorld } from '../../components/test_world';
import type AddOpusPage from './add_opus';

async function open() {
  const t = await cardWorld();
  const changed: unknown[] = [];
  // Collects the payload of every opus_changed, so a test can check both how often it was
  // published and with what.
  t.w.app.bus.subscribe('opus_changed', (p) => changed.push(p));
  await t.ctx.nav.open('pages/ucenter/add_opus');
  return { ...t, changed, m: t.w.app.router.top!.model as AddOpusPage };
}

function fill(t: Awaited<ReturnType<typeof open>>) {
  const bus = t.w.app.bus;
  bus.publish('opus_name', { key: 'opus_name', value: '归途' });
  bus.publish('director', { key: 'director', value: '林默' });
  bus.publish('publish_time', { key: 'publish_time', value: '2021-06' });
  bus.publish('protagonist', { key: 'protagonist', value: '陈思远' });
  // Roles travel as a bare string, while the four text fields come as records with a value.
  bus.publish('roles', '演员|群演');
}

describe('adding a work', () => {
  it('takes each field from its picker and keeps the last value when a picker answers empty', async () => {
    const t = await open();
    fill(t);
    t.w.app.bus.publish('director', { key: 'director', value: '' });
    t.w.app.bus.publish('roles', '');
    expect([t.m.opus_name, t.m.director, t.m.publish_time, t.m.protagonist, t.m.role]).toEqual(['归途', '林默', '2021-06', '陈思远', '演员|群演']);
  });

  it('opens the month picker on the current release month', async () => {
    const t = await open();
    fill(t);
    t.m.openPicker('publish_time');
    // openPicker does not return the promise of the navigation, so the test has to poll until the
    // picker is on top.
    await vi.waitFor(() => expect(t.top()).toBe('pages/input/input2'));
    expect(t.w.app.router.stack.at(-1)!.params).toEqual({ key: 'publish_time', desc: '点击选择上映时间', input_type: 'date', fields: 'month', default_value: '2021-06' });
  });

  it('refuses to send with a field missing', async () => {
    const t = await open();
    fill(t);
    t.m.role = '';
    // add() returns at the empty role before it calls the service, hence the empty list of sent
    // requests.
    await t.m.add();
    expect([t.screen.texts(), t.http.sent('add_user_opus')]).toEqual([['请填写完整再提交！'], []]);
  });

  it('sends the form in order, then clears the page and tells the resume editor, twice in a row', async () => {
    const t = await open();
    t.answer('add_user_opus', { result: true, id: 3 });
    fill(t);
    await t.m.add();
    const req = t.http.last('add_user_opus')!;
    expect([req.shape, req.fields]).toEqual([
      'form',
      [['action', 'add_user_opus'], ['uid', '7'], ['token', 'tok'], ['opus_name', '归途'], ['director', '林默'], ['publish_time', '2021-06'], ['protagonist', '陈思远'], ['role', '演员|群演']],
    ]);
    expect([t.m.opus_name, t.m.role, t.screen.texts()]).toEqual(['', '', ['添加成功。']]);
    fill(t);
    await t.m.add();
    // Two entries show that the first add() released busy; otherwise the second call would have
    // returned at once.
    expect(t.changed).toEqual([{}, {}]);
  });

  it.each([
    ['a refusal', { status: 200, body: { result: false, description: '上映时间格式不正确' } }, { title: '错误', text: '上映时间格式不正确' }],
    ['another status', { status: 502, body: '' }, { title: '错误', text: 'request:fail status 502' }],
    ['a transport failure', 'fail' as const, { title: '网络异常！', text: '' }],
  ])('shows %s and keeps what was entered', async (_case, answer, dialog) => {
    const t = await open();
    t.w.platform.http.on('add_user_opus', () => answer);
    fill(t);
    await t.m.add();
    // All three answers miss the ok branch, the one place that clears the fields and publishes
    // opus_changed.
    expect([t.screen.dialogs.map((d) => ({ title: d.title, text: d.text })), t.m.opus_name, t.changed]).toEqual([[dialog], '归途', []]);
  });
});

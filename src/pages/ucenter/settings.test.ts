/*
 * Exercises the settings page against an in-memory platform: its rows, its switches, sign-out and
 * the account rows. The helper registers the base information and signs the user in before opening
 * the page, because the page loads on opening and its rows depend on the account. Each case then
 * changes what the service answers and looks at the page, the store and the phone's storage
 * together. Sign-out gets the closest look: the user must end up signed out whatever the service
 * says, while a session it could not be told about is kept for a later try.
 */
import { describe, expect, it, vi } from 'vitest';
import { ME } from '../../components/test_world';
import { createWorld, flush } from '../../platform/memory/world';
import type SettingsPage from './settings';

const OK = { result: true, description: '' };

/**
 * A null `user` stays signed out, and other values are laid over ME, so { uid: 40 } changes just
 * the uid. By default recv_flag is 1 and allow_follow 0; `baseInfo` may instead be 'fail' for a
 * lost connection.
 */
async function openSettings(user: Record<string, unknown> | null = {}, baseInfo: unknown = { status: 200, body: { ...OK, base_info: { recv_flag: 1, allow_follow: 0 } } }) {
  const w = createWorld();
  await w.app.router.start();
  const http = w.platform.http;
  http.on('get_base_info', () => baseInfo as never);
  if (user) w.app.store.login({ ...ME, ...user });
  await w.app.router.navigateTo('pages/ucenter/settings');
  const m = w.app.router.top!.model as SettingsPage;
  await flush();
  return { w, m, http, screen: w.platform.screen, top: () => w.app.router.top!.path };
}

describe('settings rows', () => {
  it('signed out shows the agreement, privacy, about and version rows and nothing else', async () => {
    const { m, http } = await openSettings(null);
    expect([m.links.map((r) => r.label), m.version, m.signedIn, m.isAdmin, http.sent('get_base_info').length]).toEqual([
      ['用户服务协议', '隐私条款', '关于我们'], 'v1.0.36', false, false, 0,
    ]);
  });

  // Uid 1 and 2 count as administrators without a mark, and uid 3 is the first that does not. From
  // there on is_admin decides: 1 gives the rows, 0 does not.
  it.each([
    [{ uid: 1 }, true],
    [{ uid: 2 }, true],
    [{ uid: 3 }, false],
    [{ uid: 40 }, false],
    [{ uid: 40, is_admin: 1 }, true],
    [{ uid: 40, is_admin: 0 }, false],
  ])('shows the administrator rows to uid 1 and 2 and to an account the service marks (%j)', async (user, admin) => {
    const { m } = await openSettings(user);
    // The administrator rows come first, so the label of the first link is enough to tell whether
    // they are there.
    expect([m.isAdmin, m.links[0]!.label === '营业执照审核']).toEqual([admin, admin]);
  });

  it('copies the push id of an administrator on a long press', async () => {
    const { m, w, screen } = await openSettings({ is_admin: 1 });
    const written: string[] = [];
    // Replacing the clipboard's write captures the copied text, which is compared with the page's
    // own cid and not with a fixed value.
    w.platform.clipboard.write = async (t: string) => void written.push(t);
    await m.copyCid();
    expect([written, screen.toasts]).toEqual([[m.cid], [{ text: '已复制。', icon: 'success' }]]);
  });

  it('opens the about page from its row', async () => {
    const { m, top } = await openSettings();
    m.open(m.links.find((r) => r.label === '关于我们')!);
    await vi.waitFor(() => expect(top()).toBe('pages/about'));
    expect(m.ctx.nav.getCurrentPages().at(-1)!.model.title).toBe('关于Zavren');
  });
});

describe('the switches', () => {
  it('start from the base information, and from off and on when it fails', async () => {
    const { m } = await openSettings();
    expect(m.switches).toEqual({ recv_flag: true, allow_follow: false });
    const failed = await openSettings({}, 'fail');
    // The fallback values are the exact opposite of the default reply, so the two outcomes cannot
    // be confused. The failed load opens no dialog.
    expect([failed.m.switches, failed.screen.dialogs]).toEqual([{ recv_flag: false, allow_follow: true }, []]);
  });

  it('sends the change as 1 or 0 and keeps it once taken', async () => {
    const { m, http } = await openSettings();
    http.on('update_userinfo', () => ({ status: 200, body: OK }));
    await m.change('allow_follow', true);
    expect(http.last('update_userinfo')!.fields).toEqual([['action', 'update_userinfo'], ['uid', '7'], ['token', 'tok'], ['allow_follow', '1']]);
    expect(m.switches.allow_follow).toBe(true);
  });

  // The switch starts on from recv_flag 1 and must be on again after each failure. What differs is
  // the telling: a refusal shows its description in a dialog, status 500 a toast, and a lost
  // connection a dialog.
  it.each([
    [{ status: 200, body: { result: false, description: '未登录' } }, ['未登录'], []],
    [{ status: 500, body: 'x' }, [], ['修改失败！']],
    ['fail', ['网络异常！'], []],
  ])('goes back to where it was when the change is not taken (%#)', async (reply, dialogs, toasts) => {
    const { m, http, screen } = await openSettings();
    http.on('update_userinfo', () => reply as never);
    await m.change('recv_flag', false);
    expect([m.switches.recv_flag, screen.texts(), screen.toasts.map((t) => t.text)]).toEqual([true, dialogs, toasts]);
  });

  it('takes no second change while one is on its way', async () => {
    const { m, http } = await openSettings();
    // With no reply registered the first change stays pending, so the second call meets it still
    // on its way.
    void m.change('recv_flag', false);
    void m.change('recv_flag', true);
    expect(http.pending('update_userinfo')).toHaveLength(1);
  });
});

describe('sign-out', () => {
  it('asks first; on confirm forgets the user, tells the app and shows the home tab', async () => {
    const { w, m, screen, top, http } = await openSettings();
    http.on('logout', () => ({ status: 200, body: OK }));
    const logouts: unknown[] = [];
    w.app.bus.subscribe('logout', (p) => logouts.push(p));
    // Answers are queued for the confirm dialog: this false keeps the user signed in, and the true
    // pushed later lets the second attempt through.
    screen.confirmAnswers.push(false);
    await m.signOut();
    expect(w.app.store.hasLogin).toBe(true);
    // What the user left on the phone goes with them.
    w.platform.network.lose();
    w.platform.http.on('talk', () => 'fail');
    w.app.ctx.outbox.add({ kind: 'talk', friend_uid: 9, content: '未发' });
    // An unsent message and a saved composer copy are both present before the confirmed sign-out,
    // so finding them gone afterwards shows that it cleared them.
    w.app.ctx.copies.write(ME.uid, 'composer_copy_7_thread_0', { content: '草' });
    await flush();
    screen.confirmAnswers.push(true);
    await m.signOut();
    await vi.waitFor(() => expect(top()).toBe('pages/home/home'));
    expect([w.platform.storage.get('outbox'), w.app.ctx.copies.read('composer_copy_7_thread_0')]).toEqual([[], undefined]);
    expect([screen.dialogs.map((d) => [d.title, d.text]), w.app.store.hasLogin, w.app.store.uid, logouts, w.platform.storage.get('settings')]).toEqual([
      [['提示', '确认退出当前帐号吗？'], ['提示', '确认退出当前帐号吗？']], false, 0, [{}], undefined,
    ]);
  });

  const UNKNOWN = { status: 200, body: { result: false, description: '未知操作' } };
  // The last column is what remains in pending_sign_outs. Any status-200 reply settles the matter,
  // even a refusal, so nothing is kept. Status 500 and a lost connection leave uid 7 with its
  // token for another attempt.
  it.each([
    ['ends the session on a service that can', { status: 200, body: OK }, undefined],
    ['signs out all the same on a session the service already ended', { status: 200, body: { result: false, description: '登录已失效，请重新登录' } }, undefined],
    // Without the action the phone forgets the token, as it always did, and never asks again.
    ['forgets the token where the service cannot end sessions', UNKNOWN, undefined],
    ['keeps the session aside when the service fails', { status: 500, body: 'oops' }, [{ uid: 7, token: 'tok' }]],
    ['keeps the session aside when the network is lost', 'fail', [{ uid: 7, token: 'tok' }]],
  ] as const)('%s, and empties the phone of the files the user left', async (_, reply, pending) => {
    const { w, m, screen, http } = await openSettings();
    // Two files tell the clean-up apart: the picked recording must go, while the package under
    // downloads must survive.
    const picked = await w.platform.files.write(new Blob(['voice']), 'voice.mp3');
    await w.platform.files.writeAt('downloads/v10040.apk', new Blob(['package']));
    http.on('logout', () => reply as never);
    screen.confirmAnswers.push(true);
    await m.signOut();
    // The request still carries uid and token, so it has to be built before the session is
    // forgotten.
    expect(http.sent('logout').map((r) => r.fields)).toEqual([[['action', 'logout'], ['uid', '7'], ['token', 'tok']]]);
    expect([w.app.store.hasLogin, w.platform.storage.get('pending_sign_outs'), await w.platform.files.exists(picked), await w.platform.files.exists('downloads/v10040.apk')]).toEqual([
      false, pending, false, true,
    ]);
  });

  it('tells the service of a sign-out it missed at the next tick, until it has heard', async () => {
    const { w, m, screen, http } = await openSettings();
    http.on('logout', () => 'fail');
    screen.confirmAnswers.push(true);
    await m.signOut();
    w.app.OnTimer();
    await flush();
    // One request came from signing out and one from the tick, both failed. The next tick is the
    // third and is accepted, which empties the record, so the last tick sends nothing and the
    // count stays at 3.
    expect(http.sent('logout')).toHaveLength(2);
    http.on('logout', () => ({ status: 200, body: OK }));
    w.app.OnTimer();
    await flush();
    w.app.OnTimer();
    await flush();
    expect([http.sent('logout').length, w.platform.storage.get('pending_sign_outs')]).toEqual([3, undefined]);
  });

  it('does not wait long for a service that does not answer', async () => {
    const { w, m, screen, http } = await openSettings();
    screen.confirmAnswers.push(true);
    const done = m.signOut();
    await flush();
    // The request has no reply yet, so the user is still signed in behind the loading text.
    expect([w.app.store.hasLogin, screen.loading]).toEqual([true, '正在退出……']);
    // Advancing the in-memory clock by 3000 is enough to end the wait without a reply. The user is
    // then signed out and the session set aside.
    w.platform.clock.advance(3000);
    await done;
    expect([w.app.store.hasLogin, screen.loading, w.platform.storage.get('pending_sign_outs')]).toEqual([false, null, [{ uid: 7, token: 'tok' }]]);
    // A late reply still counts: the abandoned request's answer removes the session that was set
    // aside.
    http.pending('logout')[0]!.reply(200, OK);
    await flush();
    expect(w.platform.storage.get('pending_sign_outs')).toBeUndefined();
  });
});

describe('the account rows', () => {
  const UNKNOWN = { status: 200, body: { result: false, description: '未知操作' } };
  // A refusal over the password format proves that the service knows the action, so its row
  // appears. The unknown-action refusal hides both rows and leaves the block list alone.
  it.each([
    ['a service that has them', { status: 200, body: { result: false, description: '密码格式错误' } }, ['修改密码', '屏蔽列表', '注销帐号']],
    ['a service without them', UNKNOWN, ['屏蔽列表']],
  ] as const)('show the block list always, and the password and deletion rows on %s', async (_, reply, rows) => {
    const w = createWorld();
    await w.app.router.start();
    // Registered before the page opens, because opening it is what sends the probes.
    for (const action of ['update_password', 'delete_account']) w.platform.http.on(action, () => reply as never);
    w.app.store.login({ ...ME });
    await w.app.router.navigateTo('pages/ucenter/settings');
    const m = w.app.router.top!.model as SettingsPage;
    await flush();
    expect(m.accountRows.map((r) => r.label)).toEqual(rows);
    // The probes change nothing: an empty password is refused unread.
    expect(w.platform.http.sent('update_password')[0]!.fields.slice(3)).toEqual([['old_password', ''], ['password', '']]);
    // The first three fields are the action, uid and token, so slice(3) leaves what is particular
    // to the probe.
    expect(w.platform.http.sent('delete_account')[0]!.fields.slice(3)).toEqual([['password', '']]);
  });

  it('are not there for a signed-out visitor', async () => {
    // Without a session no probe is sent, so the rows are missing without asking the service.
    const { m, http } = await openSettings(null);
    expect([m.accountRows, http.sent('update_password').length]).toEqual([[], 0]);
  });
});

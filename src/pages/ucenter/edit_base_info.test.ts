/*
 * Runs the base information page inside an in-memory app, with canned service replies in place of
 * a network. The tests publish on the bus what the input, chooser and crop pages would publish,
 * let the pending promises settle with `flush`, and then compare the requests sent with the page's
 * record, the signed-in user, its stored copy and the dialogs. `open` has the page loaded before a
 * test acts on it, so what a test publishes meets the loaded values.
 */
import { describe, expect, it, vi } from 'vitest';
import { cardWorld } from '../../components/test_world';
import { flush, until } from '../../platform/memory/world';
import type EditBaseInfoPage from './edit_base_info';

const BASE = { nickname: '林晓雨', name: '', idcard: '', idcard_checked: 0, business_license_status: -1, roles: '演员', favorites: '', signature: '', recv_flag: 0, allow_follow: 1 };

/**
 * The replies are registered before the page opens, because `onLoad` starts the fetch at once. The
 * `flush` lets that record arrive; a later arrival would replace the whole `base_info` and undo
 * what a test had changed.
 */
async function open(opts: { base?: object; user?: object } = {}) {
  const t = await cardWorld({ user: { vip: 0, avatar: 'https://svc.test/img/old.png', ...opts.user } });
  t.answer('get_base_info', { result: true, base_info: { ...BASE, ...opts.base } });
  t.answer('update_userinfo', { result: true });
  await t.ctx.nav.open('pages/ucenter/edit_base_info');
  await flush();
  return { ...t, m: t.w.app.router.top!.model as EditBaseInfoPage, bus: t.w.app.bus };
}
/**
 * `slice(3)` drops action, uid and token, which leaves just the changed item and, for name or ID
 * number, its partner.
 */
const items = (t: Awaited<ReturnType<typeof open>>) => t.http.sent('update_userinfo').map((r) => r.fields.slice(3));
/**
 * Reads the saved copy, not the one in memory, so a test can tell whether `FlushUserInfo` ran
 * after a change.
 */
const stored = (t: Awaited<ReturnType<typeof open>>) => t.w.platform.storage.get<Record<string, unknown>>('userInfo');

describe('base information', () => {
  it('asks with the token after the uid, and stays blank after a failure', async () => {
    const t = await open();
    expect(t.http.last('get_base_info')!.fields).toEqual([['action', 'get_base_info'], ['uid', '7'], ['token', 'tok']]);
    const f = await cardWorld();
    f.w.platform.http.on('get_base_info', () => 'fail');
    await f.ctx.nav.open('pages/ucenter/edit_base_info');
    await flush();
    // The -1 is the blank record's value, and the empty dialog list shows that a failed load is
    // silent.
    expect([(f.w.app.router.top!.model as EditBaseInfoPage).base_info.business_license_status, f.screen.dialogs]).toEqual([-1, []]);
  });

  it('sends a new nickname, not the same one again, and keeps it in the signed-in record once the service took it', async () => {
    const t = await open();
    // The first value equals the loaded nickname and the second is empty, so `onLoad` drops both
    // and one request remains.
    t.bus.publish('nickname', '林晓雨');
    t.bus.publish('nickname', '');
    t.bus.publish('nickname', '小雨');
    await flush();
    expect([items(t), t.m.base_info.nickname, t.w.app.store.userInfo.nickname, stored(t)?.nickname]).toEqual([[[['nickname', '小雨']]], '小雨', '小雨', '小雨']);
  });

  // One case for each failing branch of `replied`: a refusal and a transport failure open a
  // dialog, another status shows a toast.
  it.each([
    ['a refusal', { status: 200, body: { result: false, description: '昵称应为1到20个字' } }, ['昵称应为1到20个字'], []],
    ['another status', { status: 500, body: '' }, [], ['修改失败！']],
    ['a transport failure', 'fail' as const, ['网络异常！'], []],
  ])('keeps the value shown after %s', async (_case, answer, dialogs, toasts) => {
    const t = await open();
    t.w.platform.http.on('update_userinfo', () => answer);
    t.bus.publish('signature', '新签名');
    await flush();
    expect([t.m.base_info.signature, t.screen.texts(), t.screen.toasts.map((x) => x.text)]).toEqual(['', dialogs, toasts]);
  });

  it('sends the name with the ID number shown, and takes the verification into the signed-in record', async () => {
    const t = await open({ base: { idcard: '' } });
    // This service verifies only when number and name arrive together. The name alone gets a null
    // status, which must leave the page unverified.
    t.w.platform.http.on('update_userinfo', (req) =>
      req.field('idcard') === '11010519491231002X' && req.field('name') === '周子航'
        ? { status: 200, body: { result: true, idcard_status: true, vip: 1 } }
        : { status: 200, body: { result: true, idcard_status: null } },
    );
    t.bus.publish('name', '周子航');
    // The name enters `base_info` only after the reply. Without this wait the next request would
    // carry an empty name as the partner of the number.
    await flush();
    expect(t.http.last('update_userinfo')!.fields.slice(3)).toEqual([['name', '周子航'], ['idcard', '']]);
    expect(t.m.verified).toBe(false);
    t.bus.publish('idcard', '11010519491231002X');
    await flush();
    expect(t.http.last('update_userinfo')!.fields.slice(3)).toEqual([['idcard', '11010519491231002X'], ['name', '周子航']]);
    expect([t.m.verified, t.w.app.store.userInfo.idcard_checked, t.w.app.store.userInfo.vip, stored(t)?.idcard_checked, stored(t)?.vip]).toEqual([true, 1, 1, 1, 1]);
  });

  // In order: month 13, 31 April, a letter A at the end, and a leading 0.
  it.each(['110105199013010011', '110105199004310011', '11010519900101001A', '010105199001010011'])('refuses the ID number %s 16 ms later', async (idcard) => {
    const t = await open();
    t.bus.publish('idcard', idcard);
    // The test clock moves only when advanced, so the notice is still waiting in its timer here.
    expect(t.screen.texts()).toEqual([]);
    t.w.platform.clock.advance(16);
    expect([t.screen.texts(), items(t)]).toEqual([['身份证号格式错误！'], []]);
  });

  it.each(['110105199102290011', '110101199001300012', '110101199012310012'])('takes %s: 29 February of any year, day 30 and 31 of a long month', async (idcard) => {
    const t = await open();
    t.bus.publish('idcard', idcard);
    // No `flush` is needed: the request is recorded within the `publish` call itself, before any
    // reply.
    expect(items(t)).toEqual([[['idcard', idcard], ['name', '']]]);
  });

  it('opens nothing for the name or the number once verified, and everything else still', async () => {
    const t = await open({ base: { idcard_checked: 1 } });
    t.m.openName();
    t.m.openIdcard();
    // Gives a page that was opened by mistake the time to appear, so the check below can fail.
    await flush();
    expect(t.top()).toBe('pages/ucenter/edit_base_info');
    t.m.openSignature();
    await vi.waitFor(() => expect(t.top()).toBe('pages/input/input'));
    expect([t.top(), t.w.app.router.top!.params]).toEqual(['pages/input/input', { key: 'signature', desc: '个性签名', maxlength: 30 }]);
  });

  it('leaves the roles alone when the chooser comes back empty, and keeps new roles in the signed-in record', async () => {
    const t = await open();
    t.bus.publish('edit_role', '');
    t.bus.publish('edit_favorite', '');
    expect(items(t)).toEqual([]);
    t.bus.publish('edit_role', '导演|演员');
    t.bus.publish('edit_favorite', '喜剧');
    await flush();
    // Roles are also copied to the signed-in user, while favourites are kept in the page's record
    // alone.
    expect([items(t), t.w.app.store.userInfo.roles, t.m.base_info.favorites]).toEqual([[[['roles', '导演|演员']], [['favorites', '喜剧']]], '导演|演员', '喜剧']);
  });

  it('opens the licence page only for none or a rejected one, and shows "认证中" after a submission', async () => {
    const t = await open({ base: { business_license_status: 2 }, user: { user_type: 1 } });
    expect(t.m.licenseText).toBe('未通过认证');
    t.m.openLicense();
    await until(() => t.top() === 'pages/set_business_license/set_business_license');
    expect(t.top()).toBe('pages/set_business_license/set_business_license');
    // The published 1 is ignored: the handler sets status 0 for whatever payload comes, hence the
    // text for 0. The page still hears the event while the licence page lies on top of it.
    t.bus.publish('business_license_update', 1);
    expect(t.m.licenseText).toBe('认证中');
  });

  it('uploads the cropped avatar once, keeps the service’s address in memory only, and deletes the local file', async () => {
    const t = await open();
    // The file has to exist first, or its absence after the upload would prove nothing.
    t.w.platform.files.files.set('_doc/tmp/a.jpg', new Blob(['jpeg']));
    t.answer('upload_avatar', { result: true, avatar: 'https://svc.test/img/new.png' });
    t.bus.publish('avatar', '_doc/tmp/a.jpg');
    await flush();
    const req = t.http.last('upload_avatar')!;
    expect([req.query, req.body, req.files]).toEqual([[['action', 'upload_avatar'], ['uid', '7']], [['token', 'tok']], [{ name: 'file', path: '_doc/tmp/a.jpg' }]]);
    // The stored avatar is still the old one because the upload changes the signed-in user without
    // a `FlushUserInfo`.
    expect([t.w.app.store.userInfo.avatar, stored(t)?.avatar, t.w.platform.files.files.has('_doc/tmp/a.jpg'), t.screen.loadingHistory, t.screen.loading]).toEqual([
      'https://svc.test/img/new.png', 'https://svc.test/img/old.png', false, ['上传头像...'], null,
    ]);
    // Leaving the page ends its subscriptions, so the second crop event finds no listener and the
    // count stays at 1.
    await t.w.app.router.navigateBack();
    t.bus.publish('avatar', '_doc/tmp/b.jpg');
    expect(t.http.sent('upload_avatar')).toHaveLength(1);
  });

  it('shows the service’s words after a refused avatar and leaves the avatar as it was', async () => {
    const t = await open();
    t.answer('upload_avatar', { result: false, description: '请上传图片文件（jpg、png、gif、webp）' });
    t.bus.publish('avatar', '_doc/tmp/a.jpg');
    await flush();
    expect([t.screen.texts(), t.w.app.store.userInfo.avatar]).toEqual([['请上传图片文件（jpg、png、gif、webp）'], 'https://svc.test/img/old.png']);
  });
});

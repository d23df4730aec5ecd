/*
 * Tests the profile page of a user reached by uid, as seen by a signed-in visitor, a signed-out
 * one and the user themselves. Replies set up before navigation serve the reads made on opening,
 * after which each case works the model and checks requests, texts and stored state. Following
 * depends on the service and keeps the old relation when refused. Blocking also writes a list in
 * the phone's storage, so those cases compare what was sent with what was stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { ME } from '../../components/test_world';
import { createWorld, flush } from '../../platform/memory/world';
import type OtherPage from './other';
import { BLOCKED_ON_PHONE, BLOCKED_TEXT } from './other';

const OK = { result: true, description: '' };

/**
 * Opens the page for uid 9 unless told otherwise; `user: null` leaves the visitor signed out, and
 * a partial user overrides fields of `ME`. The resume request gets no ready answer and stays
 * pending, so the title keeps its default until a test supplies a profile.
 */
async function openOther(opts: { uid?: string; relation?: number; user?: Partial<typeof ME> | null } = {}) {
  const w = createWorld();
  await w.app.router.start();
  const http = w.platform.http;
  // The handlers must be in place before navigation, because the page sends these reads as it
  // opens.
  http.on('get_user_busy_status', () => ({ status: 200, body: { ...OK, user_busy_status: [] } }));
  http.on('get_follow_fans_count', () => ({ status: 200, body: { ...OK, follow_count: 1, fans_count: 2 } }));
  http.on('query_friend_relation', () => ({ status: 200, body: { ...OK, relation: opts.relation ?? 0 } }));
  if (opts.user !== null) w.app.store.login({ ...ME, ...opts.user });
  await w.app.router.navigateTo(`pages/ucenter/other?uid=${opts.uid ?? '9'}`);
  const m = w.app.router.top!.model as OtherPage;
  await flush();
  return { w, m, http, screen: w.platform.screen, top: () => w.app.router.top!.path };
}

describe("another user's page", () => {
  it('loads the relation, the counts and the busy days of the user, and takes their name as title', async () => {
    const { m, http } = await openOther({ relation: 2 });
    expect([m.title, m.relationText, m.counts, m.calendar.selected, m.calendar.colour]).toEqual(['他人信息', '被关注', { follow_count: 1, fans_count: 2, known: true }, '2026-12-22', undefined]);
    expect(http.last('get_user_busy_status')!.field('uid')).toBe('9');
    // `user_type` 1 with `idcard_checked` 0 gives the unchecked company badge; the resume case
    // below has 1 there and gets the checked one.
    m.takeProfile({ nickname: '导演甲', roles: '导演', vip: 1, user_type: 1, idcard_checked: 0, extra: 1 });
    expect([m.title, m.shown.nickname, m.shown.roles, m.shown.badges.map((b) => b.kind)]).toEqual(['导演甲', '导演甲', '导演', ['vip', 'company_unchecked']]);
  });

  it('goes from 被关注 to 互相关注 and back with one request each', async () => {
    const { m, http } = await openOther({ relation: 2 });
    // The new relation comes from the reply: 2 becomes 3 after `follow` and returns to 2 after
    // `cancel_follow`. The same toggle picks the action from the relation it holds.
    http.on('follow', () => ({ status: 200, body: { ...OK, relation: 3 } }));
    http.on('cancel_follow', () => ({ status: 200, body: { ...OK, relation: 2 } }));
    await m.toggleFollow();
    expect(m.relationText).toBe('互相关注');
    await m.toggleFollow();
    expect([m.relationText, http.sent('follow').length, http.sent('cancel_follow').length]).toEqual(['被关注', 1, 1]);
    expect(http.last('follow')!.fields).toEqual([['action', 'follow'], ['uid', '7'], ['token', 'tok'], ['dst_uid', '9']]);
  });

  it('keeps the relation and shows the words of a refused follow', async () => {
    const { m, http, screen } = await openOther();
    http.on('follow', () => ({ status: 200, body: { result: false, description: '对方已将你屏蔽' } }));
    await m.toggleFollow();
    expect([m.relationText, screen.texts()]).toEqual(['+关注', ['对方已将你屏蔽']]);
  });

  it('signed out, asks for a sign-in before following or blocking and sends neither', async () => {
    const { m, http, top, w } = await openOther({ user: null });
    await m.toggleFollow();
    // The login page opens on its own time, so the test polls for it. It then goes back, to call
    // `block` from the profile again.
    await vi.waitFor(() => expect(top()).toBe('pages/login/login'));
    await w.app.router.navigateBack();
    await m.block();
    expect([http.sent('follow').length, http.sent('block_user').length]).toEqual([0, 0]);
    // Still a profile to look at; a pull-down stops at once.
    m.onPullDownRefresh();
    // The single request dates from the opening: a signed-out pull-down asks for nothing more.
    expect([m.refreshing, http.sent('get_user_busy_status').length]).toEqual([false, 1]);
  });

  it('fetches the resume without a token and takes its header fields and the name as title', async () => {
    const w = await openOther();
    w.http.pending('get_user_resume')[0]!.reply(200, { ...OK, resume: { user_type: 1, nickname: '星河影业', roles: '出品', vip: 1, idcard_checked: 1, opus_list: [], photo_list: [] } });
    await flush();
    // No token goes out with the resume request, even though the visitor is signed in.
    expect(w.http.last('get_user_resume')!.fields).toEqual([['action', 'get_user_resume'], ['uid', '9']]);
    expect([w.m.title, w.m.shown.badges.map((b) => b.kind), w.m.resume.resume.user_type, w.screen.loading]).toEqual(['星河影业', ['vip', 'company_checked'], 1, null]);
  });

  // How a service that lacks an action answers: an ordinary refusal in form, which the page must
  // tell apart from a real one such as "不能屏蔽".
  const UNKNOWN = { status: 200, body: { result: false, description: '未知操作' } };
  // The number is how many requests two blocks cause. It is 1 where the first answer shows the
  // action to be missing, and 2 after a refusal or a lost network, which leave it worth asking
  // again.
  it.each([
    ['a service that blocks', { status: 200, body: OK }, 2, [BLOCKED_TEXT, BLOCKED_TEXT]],
    // Without it the phone's list is the whole block, and the action is not asked for again.
    ['a service without blocking', UNKNOWN, 1, [BLOCKED_ON_PHONE, BLOCKED_ON_PHONE]],
    ['a 404', { status: 404, body: 'Not Found' }, 1, [BLOCKED_ON_PHONE, BLOCKED_ON_PHONE]],
    ['a service that refuses', { status: 200, body: { result: false, description: '不能屏蔽' } }, 2, ['不能屏蔽', '不能屏蔽']],
    ['no network', 'fail', 2, ['网络错误！', '网络错误！']],
  ] as const)('blocks on the phone each time, and on %s as well', async (_, reply, sent, texts) => {
    const { m, http, screen } = await openOther();
    http.on('block_user', () => reply as never);
    m.onNavigationBarButtonTap('屏蔽');
    await flush();
    // The first block came through the bar button, this one calls the method directly; together
    // they show whether the second still asks the service.
    await m.block();
    expect(http.sent('block_user').map((r) => r.fields)).toEqual(Array(sent).fill([['action', 'block_user'], ['uid', '7'], ['token', 'tok'], ['dst_uid', '9']]));
    // Each block adds an entry, even for a user already listed, hence "9" twice whatever the
    // service answered.
    expect([screen.texts(), storedBlockList(m)]).toEqual([texts, ['9', '9']]);
  });

  // Only a refusal or a lost network keeps the block. An accepted lift and a service without the
  // action both clear the user from the phone's list.
  it.each([
    ['a service that lifts blocks', { status: 200, body: OK }, 1, ['5'], '屏蔽'],
    // Without it the phone's list is still the user's to edit.
    ['a service without lifting', UNKNOWN, 1, ['5'], '屏蔽'],
    ['a service that refuses', { status: 200, body: { result: false, description: '操作太频繁' } }, 1, ['5', '9', '9'], '已屏蔽'],
    ['no network', 'fail', 1, ['5', '9', '9'], '已屏蔽'],
  ] as const)('reads 已屏蔽 for a blocked user and offers to lift the block, on %s too', async (_, reply, sent, kept, label) => {
    const w = createWorld();
    w.platform.storage.set('black_user_list', ['5']);
    // Blocked twice on purpose: lifting has to take out both entries of "9" and leave "5".
    for (let i = 0; i < 2; i++) w.app.store.blockUser('9');
    await w.app.router.start();
    w.app.store.login({ ...ME });
    await w.app.router.navigateTo('pages/ucenter/other?uid=9');
    const m = w.app.router.top!.model as OtherPage;
    w.platform.http.on('unblock_user', () => reply as never);
    expect(m.buttonLabel('屏蔽')).toBe('已屏蔽');
    // The first tap is declined and must send nothing; the second, confirmed below, accounts for
    // the one request expected.
    w.platform.screen.confirmAnswers.push(false);
    m.onNavigationBarButtonTap('屏蔽');
    await flush();
    expect([w.platform.http.sent('unblock_user').length, w.platform.http.sent('block_user').length, w.platform.screen.lastDialog!.confirmText]).toEqual([0, 0, '解除屏蔽']);
    w.platform.screen.confirmAnswers.push(true);
    m.onNavigationBarButtonTap('屏蔽');
    await flush();
    expect(w.platform.http.sent('unblock_user').map((r) => r.fields)).toEqual(Array(sent).fill([['action', 'unblock_user'], ['uid', '7'], ['token', 'tok'], ['dst_uid', '9']]));
    expect([storedBlockList(m), m.buttonLabel('屏蔽'), w.platform.http.sent('block_user').length]).toEqual([kept, label, 0]);
  });

  it('lifts a block signed out on the phone alone', async () => {
    const w = createWorld();
    w.platform.storage.set('black_user_list', ['9']);
    await w.app.router.start();
    await w.app.router.navigateTo('pages/ucenter/other?uid=9');
    const m = w.app.router.top!.model as OtherPage;
    w.platform.screen.confirmAnswers.push(true);
    await m.unblock();
    // With nobody signed in there is no request to wait for, and the stored list alone decides the
    // button's label.
    expect([w.platform.http.sent('unblock_user'), storedBlockList(m), m.buttonLabel('屏蔽')]).toEqual([[], [], '屏蔽']);
  });

  it('blocks signed out on the phone alone, keeping what the list held', async () => {
    const w = createWorld();
    w.platform.storage.set('black_user_list', ['5']);
    await w.app.router.start();
    await w.app.router.navigateTo('pages/ucenter/other?uid=9');
    const m = w.app.router.top!.model as OtherPage;
    await m.block();
    // The new entry goes behind the "5" already stored, and the text speaks of the phone only, as
    // no service took part.
    expect([w.platform.http.sent('block_user'), w.platform.screen.texts(), storedBlockList(m)]).toEqual([[], [BLOCKED_ON_PHONE], ['5', '9']]);
  });

  it('shows the own buttons, without 英雄帖, on the signed-in user\'s own page', async () => {
    // The uid in the address equals that of the signed-in user, which turns the page into their
    // own.
    const { m } = await openOther({ uid: '7', user: { user_type: 1 } });
    expect(m.buttons).toEqual([['我的组讯', '我的项目', '我的友圈'], ['我的模卡', '我的消息', '我的草稿']]);
    const other = await openOther();
    expect(other.m.buttons).toEqual([]);
  });

  // All four reads get the same answer. Refusals bring three dialogs and no toast; without a
  // network a single dialog covers the reads, and the relation adds its own toast.
  it.each([
    ['a refusal of each read', { status: 200, body: { result: false, description: '用户不存在' } }, ['用户不存在', '用户不存在', '用户不存在'], []],
    ['a missing network', 'fail', ['网络错误！'], ['获取好友关系失败！']],
  ] as const)('tells %s: each refusal, and a lost network once with the lost relation', async (_n, reply, texts, toasts) => {
    const w = createWorld();
    await w.app.router.start();
    w.app.store.login(ME);
    for (const a of ['get_user_resume', 'get_user_busy_status', 'get_follow_fans_count', 'query_friend_relation']) w.platform.http.on(a, () => reply as never);
    await w.app.router.navigateTo('pages/ucenter/other?uid=99');
    await flush();
    const toasted = w.platform.screen.toasts.map((t) => [t.text, t.icon]);
    // The loading text must be gone as well, so a failed read can't leave it standing.
    expect([w.platform.screen.texts(), toasted, w.platform.screen.loading]).toEqual([texts, toasts.map((t) => [t, 'none']), null]);
  });

  it('asks the relation at each opening, though a card asked it before', async () => {
    const { w, m, http } = await openOther({ relation: 2 });
    expect(m.relationText).toBe('被关注');
    http.on('query_friend_relation', () => ({ status: 200, body: { ...OK, relation: 3 } }));
    // A second page for the same user opens above the first, after the service's answer has
    // changed to 3. Two requests and the new text show that the earlier relation is not reused.
    await w.app.router.navigateTo('pages/ucenter/other?uid=9');
    await flush();
    const again = w.app.router.top!.model as OtherPage;
    expect([http.sent('query_friend_relation').length, again.relationText]).toEqual([2, '互相关注']);
  });

  // The visitor is signed in here, so it is the uid 0 that holds back the reads, the block and the
  // follow. With no relation known, its text stays empty.
  it('opened for uid 0 asks nothing and does nothing', async () => {
    const { m, http } = await openOther({ uid: '0' });
    await m.block();
    await m.toggleFollow();
    m.follows(0);
    expect(['query_friend_relation', 'get_user_busy_status', 'get_follow_fans_count', 'block_user', 'follow'].map((a) => http.sent(a).length)).toEqual([0, 0, 0, 0, 0]);
    expect(m.relationText).toBe('');
  });
});

/** Blocks live on the service; the device keeps no list of its own. */
function storedBlockList(m: OtherPage): unknown {
  // Reads the phone's storage directly, under the key the tests preset, so order and duplicates
  // show as they were written.
  return m.ctx.platform.storage.get('black_user_list');
}

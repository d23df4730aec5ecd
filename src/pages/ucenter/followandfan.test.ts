/*
 * Drives the two-tab follows and fans page against canned replies and checks which requests go
 * out, which rows or texts appear and how failures are told. The starting tab and the user come
 * from the page address, with the signed-in user standing in when no uid is given. The two lists
 * fail differently: follows puts the service's own description in a dialog title, while fans shows
 * one fixed text for a refusal or an HTTP error. Both word a network failure the same way.
 */
import { describe, expect, it, vi } from 'vitest';
import { ME } from '../../components/test_world';
import { createWorld, flush } from '../../platform/memory/world';
import type FollowAndFanPage from './followandfan';

const OK = { result: true, description: '' };
const A = { uid: 11, avatar: 'https://svc.test/img/11.png', nickname: '甲' };

/**
 * A case overrides only the reply it cares about: by default follows holds one row and fans is an
 * empty success. The flush lets the load started on opening settle before anything is asserted.
 */
async function openLists(address: string, replies: { follows?: unknown; fans?: unknown } = {}) {
  const w = createWorld();
  await w.app.router.start();
  w.app.store.login({ ...ME });
  const http = w.platform.http;
  http.on('get_user_follows', () => (replies.follows ?? { status: 200, body: { ...OK, user_follows: [A] } }) as never);
  http.on('get_user_fans', () => (replies.fans ?? { status: 200, body: { ...OK, user_fans: [] } }) as never);
  await w.app.router.navigateTo(address);
  const m = w.app.router.top!.model as FollowAndFanPage;
  await flush();
  return { w, m, http, screen: w.platform.screen, top: () => w.app.router.top!.path };
}

describe('follows and fans', () => {
  it('opened on the fans tab without a uid shows the signed-in user\'s fans, then their empty text', async () => {
    const { m, http, screen } = await openLists('pages/ucenter/followandfan?current=1');
    expect(http.last('get_user_fans')!.fields).toEqual([['action', 'get_user_fans'], ['uid', '7'], ['query_relation', '1']]);
    expect(http.sent('get_user_follows')).toHaveLength(0);
    expect([m.list.list, m.emptyText, screen.loadingHistory, screen.loading]).toEqual([[], '您尚未被任何人关注', ['加载中……'], null]);
  });

  it('reloads a tab each time it is switched to, and nothing for the tab already shown', async () => {
    const { m, http } = await openLists('pages/ucenter/followandfan?current=0&uid=9');
    expect(http.last('get_user_follows')!.field('uid')).toBe('9');
    // The page opened on tab 0, so this first call does nothing; going to 1 and back to 0 loads
    // once each, which makes two follows requests and one fans request.
    m.select(0);
    m.select(1);
    m.select(0);
    await flush();
    expect([http.sent('get_user_follows').length, http.sent('get_user_fans').length, m.list.list]).toEqual([2, 1, [A]]);
  });

  it('opens the page of a user from their row', async () => {
    const { w, m, top } = await openLists('pages/ucenter/followandfan?current=0');
    m.openUser(m.list.list[0]!);
    // openUser returns nothing to await, so the new page has to be polled for.
    await vi.waitFor(() => expect(top()).toBe('pages/ucenter/other'));
    expect(w.app.router.top!.model.params).toEqual({ uid: 11 });
  });

  it.each([
    [{ status: 200, body: { result: false, description: '用户不存在' } }, '用户不存在'],
    ['fail', '网络错误！'],
  ])('titles the dialog of a failed follows list with what went wrong, with no text (%#)', async (reply, title) => {
    const { screen, m } = await openLists('pages/ucenter/followandfan?current=0', { follows: reply });
    expect(screen.dialogs.map((d) => [d.title, d.text])).toEqual([[title, '']]);
    expect(m.list.failed).toBe(true);
  });

  it.each([
    [{ status: 200, body: { result: false, description: '用户不存在' } }, '读取数据失败！'],
    [{ status: 502, body: 'x' }, '读取数据失败！'],
    ['fail', '网络错误！'],
  ])('tells a failed fans list (%#)', async (reply, text) => {
    const { screen } = await openLists('pages/ucenter/followandfan?current=1', { fans: reply });
    expect(screen.texts()).toEqual([text]);
  });
});

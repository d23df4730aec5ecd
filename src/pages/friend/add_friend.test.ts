/*
 * Drives the add-friend page model inside an in-memory app and checks the requests it sends, the
 * state it keeps and the notices it shows. openAddFriend builds a new world for each test, signs
 * in uid 7 and then opens the page. HTTP answers come in two ways: http.on registers one in
 * advance, while replying to a pending request lets a test look at the state before the answer
 * arrives.
 */
import { describe, expect, it } from 'vitest';
import { createWorld, flush } from '../../platform/memory/world';
import type AddFriendPage from './add_friend';

async function openAddFriend() {
  const w = createWorld();
  await w.app.router.start();
  w.app.store.login({ uid: 7, token: 'tok' });
  await w.app.router.open('pages/friend/add_friend');
  const m = w.app.router.top!.model as AddFriendPage;
  return { w, m, http: w.platform.http, screen: w.platform.screen };
}

describe('finding users', () => {
  it('shows neither rows nor count before a search, and "0个用户" after one that found nobody', async () => {
    const { m, http } = await openAddFriend();
    expect([m.users, m.countText]).toEqual([[], '']);
    await m.search();
    // An empty value makes search return before its try block, so nothing is sent and never_find
    // stays true.
    expect(http.sent('find_user')).toHaveLength(0);
    m.value = '13900000000';
    const done = m.search();
    expect(http.pending('find_user')[0]!.fields).toEqual([['action', 'find_user'], ['uid', '7'], ['token', 'tok'], ['value', '13900000000']]);
    http.pending('find_user')[0]!.reply(200, { result: true, users: [] });
    await done;
    expect(m.countText).toBe('0个用户');
  });

  // A refusal shows the service's description, an HTTP error a text built from its status, and a
  // transport failure the page's own notice.
  it.each([
    [{ status: 200, body: { result: false, description: '手机号格式错误！' } }, '手机号格式错误！'],
    [{ status: 429, body: '' }, 'request:fail status 429'],
    ['fail' as const, '网络错误！'],
  ])('reports a failed search and still counts it as done', async (answer, text) => {
    const { m, http, screen } = await openAddFriend();
    http.on('find_user', () => answer);
    m.value = '1380000';
    await m.search();
    expect([screen.texts(), m.never_find]).toEqual([[text], false]);
  });
});

describe('a friend request', () => {
  it('turns "加好友" into "等待验证" at once; friends and waiting rows have no button', async () => {
    const { m, http } = await openAddFriend();
    http.on('find_user', () => ({ status: 200, body: { result: true, users: [{ uid: 3, nickname: '甲', status: 0 }, { uid: 4, nickname: '乙', status: 1 }, { uid: 5, status: 2 }] } }));
    m.value = '甲';
    await m.search();
    expect(m.users.map((u) => m.statusText(u.status))).toEqual(['', '已加好友', '等待验证']);
    const asked = m.addFriend(3);
    void m.addFriend(3);
    // Each call runs up to its first await, so the second finds uid 3 already in the asking set
    // and returns.
    expect(http.pending('add_friend')).toHaveLength(1);
    expect(http.pending('add_friend')[0]!.fields).toEqual([['action', 'add_friend'], ['uid', '7'], ['token', 'tok'], ['friend_uid', '3']]);
    http.pending('add_friend')[0]!.reply(200, { result: true });
    await asked;
    expect(m.users[0]!.status).toBe(2);
  });

  it('keeps the row as it was when refused', async () => {
    const { m, http, screen } = await openAddFriend();
    m.users = [{ uid: 3, nickname: '甲', avatar: '', status: 0 }];
    http.on('add_friend', () => ({ status: 200, body: { result: false, description: '已发送好友请求，请等待验证' } }));
    await m.addFriend(3);
    await flush();
    expect([m.users[0]!.status, screen.texts()]).toEqual([0, ['已发送好友请求，请等待验证']]);
  });
});

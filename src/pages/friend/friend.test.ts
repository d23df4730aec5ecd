/*
 * Exercises the friends tab against an in-memory app: loading its three lists, replying in the
 * circle, changing user and opening other pages. openFriends brings up the tab, and withCircle
 * goes on from there to a loaded circle. Requests without a registered answer stay pending until a
 * test replies, and flush then lets the page take the reply in. The last group needs no app and
 * passes raw records through readConversation into unreadMark.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWorld, flush } from '../../platform/memory/world';
import type { MemoryHttp } from '../../platform/memory/http';
import type { UserInfo } from '../../store';
import type FriendPage from './friend';
import { readConversation, unreadMark } from './friend';

const ME: UserInfo = { uid: 7, token: 'tok', nickname: '我' };
const ok = (body: Record<string, unknown>) => ({ status: 200, body: { result: true, ...body } });

/**
 * The order matters: answers from the before hook must be registered before the page loads, and
 * login must precede switchTab because onLoad requests the lists only for a signed-in user.
 */
async function openFriends(opts: { signedIn?: boolean; before?: (http: MemoryHttp) => void } = {}) {
  const w = createWorld();
  opts.before?.(w.platform.http);
  await w.app.router.start();
  if (opts.signedIn !== false) w.app.store.login(ME);
  await w.app.router.switchTab('pages/friend/friend');
  const m = w.app.router.top!.model as FriendPage;
  return { w, m, http: w.platform.http, screen: w.platform.screen };
}

const post = (id: number, replies: unknown[] = []) => ({ id, uid: 9, nickname: '乙', avatar: '', content: `p${id}`, create_time: '2026-12-01 10:00:00', visibility: 1, pictures: ['a.jpg', 'b.jpg'], replies });
const reply = (uid: number, nickname: string, dst_uid = 0, dst_nickname = '') => ({ uid, nickname, dst_uid, dst_nickname, content: 'c' });

/** The friends page with a circle of the given posts loaded. */
async function withCircle(posts: unknown[]) {
  // The conversation request is left unanswered here, which the sign-out test relies on for its
  // late reply. One friend is returned so that no_friend stays false and returning to that section
  // loads nothing.
  const h = await openFriends();
  h.http.pending('get_friends')[0]!.reply(200, { result: true, friends: [{ uid: 9, nickname: '乙', avatar: '' }] });
  h.m.selectSection(2);
  h.http.pending('get_friend_circle')[0]!.reply(200, { result: true, messages: posts });
  await flush();
  return h;
}

describe('loading', () => {
  it('sends the conversations and friends at load, each with its fields in order, and nothing while signed out', async () => {
    const { http } = await openFriends();
    expect(http.pending('get_talk_session_list')[0]!.fields).toEqual([['action', 'get_talk_session_list'], ['uid', '7'], ['token', 'tok']]);
    expect(http.pending('get_friends')[0]).toMatchObject({ method: 'POST', shape: 'form', path: '/user/' });
    expect(http.pending('get_friends')[0]!.fields).toEqual([['action', 'get_friends'], ['uid', '7'], ['token', 'tok']]);

    // Changing section, pulling down and the unread event each check hasLogin before loading. Only
    // requests to the user path are compared, so anything else sent at start-up does not matter.
    const out = await openFriends({ signedIn: false });
    out.m.selectSection(2);
    out.m.onPullDownRefresh();
    out.w.app.bus.publish('unread_chat_changed', {});
    expect(out.http.requests.filter((r) => r.path === '/user/')).toEqual([]);
    expect(out.m.emptyText).toBe('您尚未登录');
  });

  it('sums the unread counts and hides the count when all are read', async () => {
    const { w, m, http } = await openFriends();
    http.pending('get_talk_session_list')[0]!.reply(200, {
      result: true,
      messages: [
        { friend_uid: 2, friend_nickname: '甲', new_count: 2, content: '第一行\n第二行 \t完', create_time: '2026-12-01 10:00:00' },
        { friend_uid: 3, friend_nickname: '乙', new_count: 3, content: 'x', create_time: '2026-12-01 10:00:00' },
      ],
    });
    await flush();
    // Neither conversation is muted, so both counts enter the sum: 2 + 3 = 5.
    expect(m.new_chat_count).toBe(5);
    expect(m.conversationLine(m.messages[0]!.content)).toBe('第一行第二行完');
    http.on('get_talk_session_list', () => ok({ messages: [{ friend_uid: 2, new_count: 0 }] }));
    // The event reloads the whole list, and the sum is computed afresh from it instead of being
    // adjusted.
    w.app.bus.publish('unread_chat_changed', {});
    await flush();
    expect(m.new_chat_count).toBe(0);
  });

  // Conversations pass on the service's description or the status text, while friends and circle
  // replace both with one fixed notice, so the description "x" never appears. Transport failures
  // read the same in all three.
  it.each([
    ['get_talk_session_list', 0, { status: 200, body: { result: false, description: '会话读取失败' } }, '会话读取失败'],
    ['get_talk_session_list', 0, { status: 502, body: 'x' }, 'request:fail status 502'],
    ['get_talk_session_list', 0, 'fail' as const, '网络错误！'],
    ['get_friends', 1, { status: 200, body: { result: false, description: 'x' } }, '读取数据失败！'],
    ['get_friends', 1, { status: 500, body: 'x' }, '读取数据失败！'],
    ['get_friends', 1, 'fail' as const, '网络错误！'],
    ['get_friend_circle', 2, { status: 200, body: { result: false, description: 'x' } }, '读取数据失败！'],
    ['get_friend_circle', 2, 'fail' as const, '网络错误！'],
  ])('reports a failed %s (section %i) as the notice "%s"', async (action, section, answer, text) => {
    const { m, screen } = await openFriends({ before: (http) => http.on(action, () => answer) });
    // Conversations and friends are requested at load; the circle is requested only once its
    // section is selected.
    if (section === 2) m.selectSection(2);
    await flush();
    expect(screen.texts()).toContain(text);
    expect(screen.dialogs.every((d) => d.title === '提示')).toBe(true);
  });

  it('shows "您尚未添加任何好友" on friends and circle after an empty friend list', async () => {
    const { m, http } = await openFriends();
    http.pending('get_friends')[0]!.reply(200, { result: true, friends: [] });
    await flush();
    expect([m.no_friend, m.emptyText]).toEqual([true, '您尚未添加任何好友']);
  });

  it('switches sections: a tap on the current does nothing, the circle loads once while it has posts', async () => {
    const { m, http } = await withCircle([post(1)]);
    // withCircle ends on section 2. Going to 1 finds a friend already listed, returning to 2 finds
    // a post, and the second tap on 2 equals the current section, so none of the three sends a
    // request.
    m.selectSection(1);
    m.selectSection(2);
    m.selectSection(2);
    expect(http.sent('get_friend_circle')).toHaveLength(1);
    // Here only_me comes before token, unlike the other actions, and the comparison is sensitive
    // to that order.
    expect(http.sent('get_friend_circle')[0]!.fields).toEqual([['action', 'get_friend_circle'], ['uid', '7'], ['only_me', '0'], ['token', 'tok']]);
    m.selectSection(0);
    expect(m.showAddButton).toBe(false);
    // Selecting conversations never loads them; the single request dates from onLoad.
    expect(http.sent('get_talk_session_list')).toHaveLength(1);
  });

  it('on pull-down stops the indicator at once and again when the reload is done', async () => {
    const { w, m, http } = await withCircle([post(1)]);
    const inst = w.app.router.top!;
    w.app.router.pullDown(inst);
    // The reload is still pending here, so the indicator does not wait for the reply.
    expect(m.refreshing).toBe(false);
    http.pending('get_friend_circle')[0]!.reply(200, { result: true, messages: [post(2)] });
    await flush();
    // The reload replaces the list: post 1 is gone, not followed by post 2.
    expect(m.friend_circle.map((p) => p.id)).toEqual([2]);
  });
});

describe('the reply row', () => {
  it('answers the post or the tapped reply author, and a second tap anywhere only closes it', async () => {
    const { m } = await withCircle([post(1, [reply(4, '丙'), reply(0, '')]), post(2)]);
    // The target is the reply author's uid, 4, and the placeholder finds the name by looking that
    // uid up among the post's replies.
    m.tapReply(0, m.friend_circle[0]!.replies[0]);
    expect([m.current_reply_index, m.reply_targets[0], m.replyPlaceholder]).toEqual([0, 4, '回复丙']);
    // Row 0 is open, so this tap on post 1 only closes it; opening post 1 would take another tap.
    m.tapReply(1);
    expect(m.current_reply_index).toBe(-1);
    // This reply carries uid 0, which gives target 0, the value that stands for the post itself.
    m.tapReply(0, m.friend_circle[0]!.replies[1]);
    expect(m.reply_targets[0]).toBe(0);
    m.onReplyBlur();
    expect(m.current_reply_index).toBe(-1);
  });

  it('sends the row that was open when "发送" was pressed, even if the input lost focus first', async () => {
    const { m, http, screen } = await withCircle([post(1, [reply(4, '丙')]), post(2)]);
    // Opens and closes row 1 first, so the reply must follow the row opened last and not an
    // earlier one.
    m.tapReply(1);
    m.tapReply(1);
    m.tapReply(0, m.friend_circle[0]!.replies[0]);
    m.input_content = '说得好';
    // Same order as a real press: the hold copies index 0 and target 4, and the blur that follows
    // then leaves the row open. Without the hold, the blur would close it and sendReply would have
    // no row to send for.
    m.holdReply();
    m.onReplyBlur();
    const sent = m.sendReply();
    const req = http.pending('reply_friend_circle')[0]!;
    expect(req.fields).toEqual([['action', 'reply_friend_circle'], ['uid', '7'], ['token', 'tok'], ['msg_id', '1'], ['dst_uid', '4'], ['content', '说得好']]);
    req.reply(200, { result: true });
    await sent;
    expect(screen.lastDialog).toMatchObject({ title: '回复成功', text: '回复成功' });
    // Success clears the text, closes the row and starts a new circle load, which is the one
    // request still pending.
    expect([m.input_content, m.current_reply_index, http.pending('get_friend_circle')]).toEqual(['', -1, [expect.anything()]]);
  });

  it('sends nothing for a text of spaces, and keeps the text when the service refuses', async () => {
    const { m, http, screen } = await withCircle([post(1)]);
    m.tapReply(0);
    m.input_content = '  ';
    await m.sendReply();
    expect(screen.toasts).toEqual([{ text: '请输入内容！', icon: 'none' }]);
    m.input_content = 'hi';
    http.on('reply_friend_circle', () => ({ status: 200, body: { result: false, description: '不是好友' } }));
    await m.sendReply();
    // A refusal returns before the text is cleared, so the user can send it again without
    // retyping.
    expect([screen.lastDialog?.text, m.input_content]).toEqual(['不是好友', 'hi']);
  });

  it('closes when the circle reloads, so a reply cannot go to the post now at that place', async () => {
    const { m, http } = await withCircle([post(1), post(2)]);
    // Row 1 belongs to the post with id 2. After the reload index 1 holds id 1, so a row left open
    // would send the reply to the wrong post.
    m.tapReply(1);
    m.onPullDownRefresh();
    http.pending('get_friend_circle')[0]!.reply(200, { result: true, messages: [post(3), post(1), post(2)] });
    await flush();
    expect(m.current_reply_index).toBe(-1);
    // One target per post in the new list, each back to 0, so no target chosen earlier carries
    // over.
    expect(m.reply_targets).toEqual([0, 0, 0]);
  });
});

describe('signing out and in', () => {
  it('leaves nothing of the former user on screen, a late reply included', async () => {
    const { w, m, http } = await withCircle([post(1)]);
    w.app.bus.publish('unread_chat_changed', {});
    // Taken before signing out, so these requests were sent as uid 7 but are answered when nobody
    // is signed in.
    const late = http.pending('get_talk_session_list');
    m.tapReply(0);
    // The store changes first and the event follows. The event clears the lists, and the changed
    // uid makes fetchConversations drop the late reply, whose count of 4 would otherwise reach
    // new_chat_count.
    w.app.store.logout();
    w.app.bus.publish('logout', {});
    for (const r of late) r.reply(200, { result: true, messages: [{ friend_uid: 2, new_count: 4 }] });
    await flush();
    expect([m.messages, m.friends, m.friend_circle, m.current_reply_index, m.new_chat_count]).toEqual([[], [], [], -1, 0]);

    // Signing in takes both steps as well: the store supplies the uid for the request, and the
    // event clears the page and loads the friends. The circle stays empty until its section is
    // selected.
    w.app.store.login({ uid: 8, token: 't8' });
    w.app.bus.publish('login', { uid: 8, token: 't8' });
    expect(http.last('get_friends')!.field('uid')).toBe('8');
    expect(m.friend_circle).toEqual([]);
  });
});

describe('opening', () => {
  it('a chat with the nickname and avatar escaped, and the pages of reply authors', async () => {
    const { w, m } = await withCircle([post(1)]);
    // The space in the name and the slashes in the address must come back from the router
    // unchanged.
    m.openChat(2, '小 林', 'http://x/a.png');
    // The chat page's module loads on its first opening.
    await vi.waitFor(() => expect(w.app.router.top!.path).toBe('pages/talk/talk'));
    const top = w.app.router.top!;
    expect([top.path, top.params, top.model.title]).toEqual(['pages/talk/talk', { friend_uid: 2, friend_nickname: '小 林', friend_avatar: 'http://x/a.png' }, '小 林']);
    await w.app.router.navigateBack();
    m.openUser(4);
    // The user's page is a real one now, loaded on demand.
    await vi.waitFor(() => expect(w.app.router.top!.path).toBe('pages/ucenter/other'));
    expect(w.app.router.top!.params).toEqual({ uid: 4 });
  });

  it("the preview of all a post's pictures at the tapped one", async () => {
    const { m, screen } = await withCircle([post(1)]);
    // The index counts from 0, so 1 is b.jpg.
    m.previewPictures(m.friend_circle[0]!, 1);
    expect(screen.previews[0]).toMatchObject({ urls: ['a.jpg', 'b.jpg'], current: 1 });
  });
});

describe('a muted conversation', () => {
  // With is_no_disturb set to 1, has_unread decides between dot and nothing; otherwise only
  // new_count matters.
  it.each([
    ['a count when not muted', { new_count: 3 }, { kind: 'count', text: '3' }],
    ['a dot when muted with unread messages', { new_count: 0, is_no_disturb: 1, has_unread: true }, { kind: 'dot' }],
    ['nothing when muted and all read', { new_count: 0, is_no_disturb: 1, has_unread: false }, { kind: 'none' }],
    ['nothing without unread messages', { new_count: 0 }, { kind: 'none' }],
  ])('shows %s', (_case, fields, mark) => {
    expect(unreadMark(readConversation({ friend_uid: 5, ...fields }))).toEqual(mark);
  });
});

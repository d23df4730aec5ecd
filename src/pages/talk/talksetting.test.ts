/*
 * Drives the chat settings page through an in-memory app, checking the requests it sends, the
 * texts it shows and what it leaves in storage. A shared helper stacks the friends tab, the chat
 * page and the settings page, then answers the first settings request or leaves it open. The tests
 * act on the page model directly. Replies are either registered ahead by action name or given by
 * hand to a pending request, and flush() lets the waiting promise chains run on before results are
 * read. Confirm answers have to be queued before the action that asks.
 */
import { describe, expect, it } from 'vitest';
import { createWorld, flush } from '../../platform/memory/world';
import { chatCacheKey, chatProtectKey } from '../../store';
import type TalkPage from './talk';
import type TalkSettingPage from './talksetting';

const FRIEND = 9;
const settings = (over: Record<string, unknown> = {}) => ({ status: 200, body: { result: true, avatar: 'http://x/a.png', is_no_disturb: false, is_block: false, is_friend: true, ...over } });

/** The friends tab, the chat page over it and its settings on top; get_chat_setting answered by `answer`. */
async function openSettings(answer: ReturnType<typeof settings> | 'fail' | 'pending' = settings()) {
  const w = createWorld();
  const { http, screen, storage } = w.platform;
  await w.app.router.start();
  w.app.store.login({ uid: 7, token: 'tok' });
  await w.app.router.switchTab('pages/friend/friend');
  // Seeded after the login, as the key carries uid 7, and before the chat page opens, because its
  // onLoad reads the copy once. The page then holds message 1 in memory and would save it again
  // when it unloads.
  storage.set(chatCacheKey(7, FRIEND), [{ id: 1, create_time: '2026-12-22 11:00:00', direction: 1, content_type: 0, content: 'a' }]);
  await w.app.router.open('pages/talk/talk', { friend_uid: FRIEND, friend_nickname: '乙', friend_avatar: '' });
  const talk = w.app.router.top!.model as TalkPage;
  await w.app.router.open('pages/talk/talksetting', { friend_uid: FRIEND });
  const m = w.app.router.top!.model as TalkSettingPage;
  const req = http.pending('get_chat_setting')[0]!;
  expect(req.fields).toEqual([['action', 'get_chat_setting'], ['uid', '7'], ['token', 'tok'], ['dst_uid', '9']]);
  // Read before any reply, while load() still waits, so the loading text is up; its finally block
  // takes it down whatever the outcome.
  expect([req.method, screen.loading]).toEqual(['GET', '加载中……']);
  if (answer === 'fail') req.fail();
  else if (answer !== 'pending') req.reply(answer.status, answer.body);
  await flush();
  return { w, m, talk, http, screen, storage, req };
}

describe('the flags', () => {
  it('come from the service; each change sends both, the changed one flipped and the other as held', async () => {
    const { m, http, screen } = await openSettings(settings({ is_block: true }));
    expect([m.silence, m.isblack, m.is_friend, m.avatar, screen.loading]).toEqual([false, true, true, 'http://x/a.png', null]);
    http.on('save_chat_setting', () => ({ status: 200, body: { result: true } }));
    // Each toggle is awaited because a second one started while a save is under way returns
    // without sending.
    await m.toggleMute();
    await m.toggleBlock();
    await m.toggleMute();
    // slice(3) leaves the fields from dst_uid on. Starting from mute false and block true, the
    // toggles send true/true, then true/false, then false/false: each accepted save flips the held
    // flag that the next request carries.
    expect(http.sent('save_chat_setting').map((r) => r.fields.slice(3))).toEqual([
      [['dst_uid', '9'], ['is_no_disturb', 'true'], ['is_block', 'true']],
      [['dst_uid', '9'], ['is_no_disturb', 'true'], ['is_block', 'false']],
      [['dst_uid', '9'], ['is_no_disturb', 'false'], ['is_block', 'false']],
    ]);
    expect([m.silence, m.isblack]).toEqual([false, false]);
  });

  // In all three cases load() never sets loaded, so both flags keep their initial true. Without
  // that guard, toggleMute would send is_no_disturb false together with is_block true, a block
  // nobody chose. Only the network failure shows a text; a refusal of the settings request is
  // silent.
  it.each([
    ['before the service answered', 'pending' as const, []],
    ['after it refused', { status: 200, body: { result: false, description: 'x' } }, []],
    ['after the network failed', 'fail' as const, ['网络错误！']],
  ])('cannot change %s, so mute never sends a block the user did not ask for', async (_case, answer, texts) => {
    const { m, http, screen } = await openSettings(answer as never);
    expect([m.silence, m.isblack, m.switchesEnabled]).toEqual([true, true, false]);
    await m.toggleMute();
    expect([http.sent('save_chat_setting'), screen.texts()]).toEqual([[], texts]);
  });

  it('keeps a flag when the save is refused, silently', async () => {
    const { m, http, screen } = await openSettings();
    http.on('save_chat_setting', () => ({ status: 200, body: { result: false, description: 'no' } }));
    // The flip runs only after an accepted reply, so isblack keeps the false that the service
    // gave.
    await m.toggleBlock();
    expect([m.isblack, screen.texts()]).toEqual([false, []]);
  });
});

describe('clearing the conversation', () => {
  it('once accepted removes the cache and protects it; back then returns past the chat page, which writes nothing', async () => {
    const { w, m, http, screen, storage } = await openSettings();
    screen.confirmAnswers.push(true);
    // Not awaited here: clearChat() cannot finish until delete_chat, answered by hand below, has
    // its reply. The flush carries it past the confirm dialog to the request.
    const cleared = m.clearChat();
    await flush();
    const req = http.pending('delete_chat')[0]!;
    expect(req.fields).toEqual([['action', 'delete_chat'], ['uid', '7'], ['friend_uid', '9'], ['token', 'tok']]);
    req.reply(200, { result: true });
    await cleared;
    expect([storage.get(chatCacheKey(7, FRIEND)), storage.get(chatProtectKey(7, FRIEND)), screen.texts()]).toEqual([undefined, 1, ['确实要清除聊天记录？', '删除成功！']]);
    // With isclear set, the page handles the back itself and goes back two pages. The chat page
    // unloads on the way and would save message 1 again, but the protection flag makes it skip
    // that, so the cache is still undefined afterwards.
    await w.app.router.backPress();
    await flush();
    expect(w.app.router.top!.path).toBe('pages/friend/friend');
    expect(storage.get(chatCacheKey(7, FRIEND))).toBeUndefined();

    // The next opening starts empty and asks from the start.
    await w.app.router.open('pages/talk/talk', { friend_uid: FRIEND, friend_nickname: '乙', friend_avatar: '' });
    // Opening lifts the protection and finds no stored copy, so there is no last message and
    // start_id is 0. With message 1 still held it would be 1.
    expect(http.pending('get_talk').at(-1)!.field('start_id')).toBe('0');
  });

  it.each([
    ['refused', { status: 200, body: { result: false, description: '用户不存在' } }, ['用户不存在']],
    ['lost', 'fail' as const, ['网络错误！']],
  ])('keeps the cache when the clearing is %s', async (_case, answer, texts) => {
    const { m, http, screen, storage } = await openSettings();
    http.on('delete_chat', () => answer);
    screen.confirmAnswers.push(true);
    await m.clearChat();
    await flush();
    // The first text is the confirm question, so slice(1) leaves just what the failure showed.
    expect(screen.texts().slice(1)).toEqual(texts);
    // The 0 comes from the chat page, which switches protection off when it opens; a failed
    // clearing returns before touching the flag or the cache.
    expect([m.isclear, storage.get(chatProtectKey(7, FRIEND))]).toEqual([false, 0]);
    expect(storage.get(chatCacheKey(7, FRIEND))).toHaveLength(1);
  });

  it('asks first, and a cancel sends nothing', async () => {
    const { m, http, screen } = await openSettings();
    screen.confirmAnswers.push(false);
    await m.clearChat();
    expect(http.sent('delete_chat')).toEqual([]);
  });
});

describe('the friendship', () => {
  it('ended: the button turns to "加好友", and closing the dialog returns to the chat page even after a clearing', async () => {
    const { w, m, talk, http, screen } = await openSettings();
    // Set by hand to stand for an earlier clearing. The two-page jump applies only to a press of
    // the back button, so the page's own navigateBack() still goes one page back, to the same chat
    // model.
    m.isclear = true;
    http.on('delete_friend', () => ({ status: 200, body: { result: true } }));
    screen.confirmAnswers.push(true);
    await m.deleteFriend();
    await flush();
    expect(http.sent('delete_friend')[0]!.fields).toEqual([['action', 'delete_friend'], ['uid', '7'], ['friend_uid', '9'], ['token', 'tok']]);
    expect([m.is_friend, screen.texts().at(-1), w.app.router.top!.model]).toEqual([false, '删除成功。', talk]);
  });

  it('asked for: the request goes as add_friend, and the page goes back once told', async () => {
    const { w, m, talk, http, screen } = await openSettings(settings({ is_friend: false }));
    http.on('add_friend', () => ({ status: 200, body: { result: true } }));
    await m.addFriend();
    await flush();
    expect(http.sent('add_friend')[0]!.fields).toEqual([['action', 'add_friend'], ['uid', '7'], ['token', 'tok'], ['friend_uid', '9']]);
    // The whole list is compared, so this also shows that addFriend() asks for no confirmation,
    // unlike deleteFriend().
    expect([screen.texts(), w.app.router.top!.model]).toEqual([['已发送验证消息，请等待验证。'], talk]);
  });

  // The service's description is shown here, whereas a refused mute or block stays silent;
  // addFriend() then returns before its own notice and the step back.
  it('a refused request tells why and stays', async () => {
    const { m, http, screen } = await openSettings(settings({ is_friend: false }));
    http.on('add_friend', () => ({ status: 200, body: { result: false, description: '已发送好友请求，请等待验证' } }));
    await m.addFriend();
    await flush();
    expect(screen.texts()).toEqual(['已发送好友请求，请等待验证']);
    expect(m.route.path).toBe('pages/talk/talksetting');
  });
});

/*
 * Covers the page of the user's own threads, with its published, replied and collected lists, and
 * then the topic and category pages. The tests open a page in the shared forum world, answer the
 * pending requests by hand and compare the lists, dialogs and routes that result. Since requests
 * wait until answered, a test can check which ones an action sent before any reply changes the
 * page.
 */
import { describe, expect, it, vi } from 'vitest';
import { forumWorld, ok, refusal, summaryOf } from '../../components/forum_test_world';
import { flush } from '../../platform/memory/world';
import type CategoryPage from '../category/category';
import type TopicPage from '../topic/topic';
import type CreateThreadPage from './create_thread';
import type MyThreadPage from './my_thread';

const MY = 'pages/ucenter/my_thread';
/**
 * The order matters: it matches the id lists given to answerAll and the indexes given to select,
 * so 0 is published, 1 replied and 2 collected.
 */
const LISTS = ['get_my_thread', 'get_my_reply_thread', 'get_my_collect_thread'] as const;

async function openMine() {
  const t = await forumWorld();
  const m = await t.open<MyThreadPage>(MY);
  // Answers whatever is pending for each list. A list with no pending request is passed over and
  // its ids go unused.
  const answerAll = async (ids: [number[], number[], number[]]) => {
    LISTS.forEach((action, i) => {
      for (const r of t.http.pending(action)) r.reply(200, ok({ threads: ids[i]!.map((id) => summaryOf(id)) }));
    });
    await flush();
  };
  return { ...t, m, answerAll };
}

describe('my threads', () => {
  it('loads the three lists with uid in the address and token after it; only the published one shows the busy indicator', async () => {
    const t = await openMine();
    for (const action of LISTS) {
      const req = t.http.pending(action)[0]!;
      expect(req).toMatchObject({ method: 'GET', url: 'https://svc.test/thread/', shape: 'query' });
      expect(req.fields).toEqual([['action', action], ['uid', '7'], ['token', 'tok']]);
    }
    // All three requests are open, yet the count is 1, because just the published list raises the
    // indicator.
    expect(t.screen.navBusy).toBe(1);
    await t.answerAll([[1, 2], [3], [4]]);
    expect([t.screen.navBusy, t.m.threads.length, t.m.reply_threads.length, t.m.collect_threads.length]).toEqual([0, 2, 1, 1]);
    t.m.select(2);
    expect(t.m.shown.list.map((s) => s.thread_id)).toEqual([4]);
    // There is no list 5, so the selection stays at 2.
    t.m.select(5);
    expect(t.m.index).toBe(2);
  });

  // None of these replies carries threads, so the old entries stay, and even the refusal opens no
  // dialog.
  it.each([
    ['a reply without threads', 200, ok()],
    ['a refusal without threads', 200, refusal('登录已失效，请重新登录')],
    ['a server error', 500, 'x'],
  ])('keeps what each list shows after %s', async (_n, status, body) => {
    const t = await openMine();
    await t.answerAll([[1], [2], [3]]);
    t.m.onPullDownRefresh();
    expect(t.m.refreshing).toBe(false);
    for (const action of LISTS) t.http.pending(action)[0]!.reply(status, body);
    await flush();
    expect([t.m.threads, t.m.reply_threads, t.m.collect_threads].map((l) => l.map((s) => s.thread_id))).toEqual([[1], [2], [3]]);
    expect(t.screen.dialogs).toEqual([]);
  });

  it('reloads the published list on "my_thread_changed" and the other two on "thread_changed"', async () => {
    const t = await openMine();
    await t.answerAll([[1], [2], [3]]);
    t.ctx.bus.publish('my_thread_changed');
    // The counts follow the order of LISTS: only the published list is asked for again.
    expect(LISTS.map((a) => t.http.pending(a).length)).toEqual([1, 0, 0]);
    await t.answerAll([[1], [], []]);
    // The published list was answered just above, so the two requests counted next come from this
    // event alone.
    t.ctx.bus.publish('thread_changed', 2);
    expect(LISTS.map((a) => t.http.pending(a).length)).toEqual([0, 1, 1]);
  });

  it('"发帖" opens the composer', async () => {
    const t = await openMine();
    t.m.onNavigationBarButtonTap('发帖');
    await vi.waitFor(() => expect(t.top()).toBe('pages/ucenter/create_thread'));
  });

  it('a thread published from here opens once when the page shows again; the next return opens nothing', async () => {
    const t = await openMine();
    await t.answerAll([[1], [], []]);
    // Opened on top of the thread page, which is therefore the one shown again when the composer
    // closes.
    const composer = await t.open<CreateThreadPage>('pages/ucenter/create_thread');
    composer.thread_title = '新帖';
    composer.content = '内容';
    const publishing = composer.publish();
    await t.reply('create_thread', ok({ thread_id: 88 }));
    await publishing;
    await vi.waitFor(() => expect(t.paths()).toEqual(['pages/home/home', MY, 'pages/thread_detail/thread_detail']));
    // The id is back at 0 by the time the thread is open. That is what keeps the next return from
    // opening it again.
    expect([t.w.app.router.top!.model.params, t.m.need_open_thread_id]).toEqual([{ id: 88 }, 0]);
    expect(t.http.pending('get_my_thread').length).toBeGreaterThan(0);
    await t.back();
    expect(t.paths()).toEqual(['pages/home/home', MY]);
  });

  it('a thread published from the home feed opens nothing there', async () => {
    const t = await forumWorld();
    const composer = await t.open<CreateThreadPage>('pages/ucenter/create_thread');
    composer.thread_title = 't';
    composer.content = 'c';
    const publishing = composer.publish();
    await t.reply('create_thread', ok({ thread_id: 88 }));
    await publishing;
    // The composer was opened over the home feed, so closing it leaves that feed alone on the
    // stack.
    expect(t.paths()).toEqual(['pages/home/home']);
  });

  describe('a long press on a published thread', () => {
    it('asks first; cancelling sends nothing', async () => {
      const t = await openMine();
      await t.answerAll([[1], [2], []]);
      // The answer is queued before the press, because the dialog takes it as soon as it asks.
      t.screen.confirmAnswers.push(false);
      await t.m.longPress(t.m.threads[0]!);
      expect([t.screen.dialogs.map((d) => [d.kind, d.text]), t.http.sent('remove_thread').length]).toEqual([[['confirm', '确认删除吗？']], 0]);
    });

    // The columns after the reply are the ids the reloaded list returns and the texts shown after
    // the question. A bare "{}" counts as accepted, and a refusal still reloads the list but also
    // tells its reason.
    it.each([
      ['an accepted deletion', ok(), [], []],
      ['a bare "{}"', {}, [], []],
      ['a refused deletion', refusal('只能删除自己发布的帖子'), [1], ['只能删除自己发布的帖子']],
    ])('sends remove_thread and reloads the published list after %s', async (_n, body, left, told) => {
      const t = await openMine();
      await t.answerAll([[1], [], []]);
      t.screen.confirmAnswers.push(true);
      const removing = t.m.longPress(t.m.threads[0]!);
      // Lets the confirmation pass, since the deletion is sent only after it.
      await flush();
      const req = t.http.pending('remove_thread')[0]!;
      expect(req.fields).toEqual([['action', 'remove_thread'], ['uid', '7'], ['token', 'tok'], ['thread_id', '1']]);
      req.reply(200, body);
      await flush();
      // The reload is sent once the deletion has been answered, so this request does not exist
      // earlier.
      t.http.pending('get_my_thread')[0]!.reply(200, ok({ threads: left.map((id) => summaryOf(id)) }));
      await removing;
      await flush();
      // The first text is the confirmation question; slice(1) leaves what was told afterwards.
      expect([t.m.threads.map((s) => s.thread_id), t.screen.texts().slice(1)]).toEqual([left, told]);
    });

    it('a transport failure shows nothing and reloads nothing; the other lists offer no deletion', async () => {
      const t = await openMine();
      await t.answerAll([[1], [2], []]);
      t.screen.confirmAnswers.push(true);
      const removing = t.m.longPress(t.m.threads[0]!);
      await flush();
      await t.fail('remove_thread');
      await removing;
      expect([t.http.pending('get_my_thread').length, t.screen.toasts]).toEqual([0, []]);
      t.m.select(1);
      await t.m.longPress(t.m.reply_threads[0]!);
      // The one dialog is the question from the first press; the press on a replied thread added
      // none.
      expect(t.screen.dialogs).toHaveLength(1);
    });
  });
});

describe('topic and category pages', () => {
  it('a topic page titles itself by the name, fetches each time it shows under the busy indicator, and on pull-down', async () => {
    const t = await forumWorld();
    // The space and the percent sign check that the name survives being passed as a page
    // parameter.
    const m = await t.open<TopicPage>('pages/topic/topic', { id: 3, name: '试镜 经验%' });
    expect([m.title, m.topic_name, m.topic_id, t.screen.navBusy]).toEqual(['试镜 经验%', '试镜 经验%', 3, 1]);
    const req = t.http.pending('get_topic_detail')[0]!;
    expect(req.fields).toEqual([['action', 'get_topic_detail'], ['uid', '7'], ['topic_id', '3'], ['token', 'tok']]);
    // A refusal without data ends the busy indicator but does not count as fetched.
    await t.reply('get_topic_detail', refusal('x'));
    expect([m.threads, t.screen.navBusy, m.summaries.fetched]).toEqual([[], 0, false]);
    m.onPullDownRefresh();
    // The data decides, not the result flag: this reply says false and its thread is still shown.
    await t.reply('get_topic_detail', { result: false, data: [summaryOf(5)] });
    expect([m.threads.map((s) => s.thread_id), m.summaries.fetched]).toEqual([[5], true]);
    m.onShow();
    // A reply without data leaves the thread 5 in place.
    await t.reply('get_topic_detail', ok());
    expect(m.threads.map((s) => s.thread_id)).toEqual([5]);
  });

  it('a category page asks by the name, not the code', async () => {
    const t = await forumWorld();
    const m = await t.open<CategoryPage>('pages/category/category', { category: '影评' });
    expect(m.title).toBe('影评');
    expect(t.http.pending('get_category_detail')[0]!.fields).toEqual([['action', 'get_category_detail'], ['uid', '7'], ['category', '影评'], ['token', 'tok']]);
    // The summary carries the category as the code 4, while the request above used the name.
    await t.reply('get_category_detail', ok({ data: [summaryOf(9, { category: 4 })] }));
    expect(m.threads.map((s) => s.thread_id)).toEqual([9]);
  });

  // Such parameters are turned down before a request is made, so the list is empty without being
  // marked as failed.
  it.each([
    ['a topic id of 0', 'pages/topic/topic', { id: 0, name: '' }],
    ['an unknown category', 'pages/category/category', { category: '<b>x</b>' }],
  ] as const)('%s shows an empty page and asks nothing', async (_n, path, params) => {
    const t = await forumWorld();
    const m = await t.open<TopicPage | CategoryPage>(path, params as never);
    expect([m.threads, m.summaries.failed, t.http.requests.filter((r) => r.action.endsWith('_detail')).length]).toEqual([[], false, 0]);
  });
});

/*
 * Drives the thread composer and the topic picker in an in-memory app and checks what reaches the
 * wire, the screen and the event bus. A helper opens the composer over a scripted picture picker
 * and records the announcements a publish makes. The tests then act on the page model directly,
 * answer or fail the pending request by its action name, and compare texts, events and the top
 * page. The last group opens the topic picker by itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { forumWorld, ok, refusal } from '../../components/forum_test_world';
import { flush } from '../../platform/memory/world';
import type SubjectListPage from '../subject_list/subject_list';
import type CreateThreadPage from './create_thread';

const COMPOSER = 'pages/ucenter/create_thread';

/**
 * Each inner array of `picks` answers one call of the picker; once they run out the picker returns
 * an empty list. `asked` collects the room requested per call.
 */
async function composer(picks: string[][] = []) {
  const t = await forumWorld();
  const asked: number[] = [];
  t.w.platform.images.chooseImages = async (opts) => {
    asked.push(opts.count);
    expect(opts.compressed).toBe(true);
    return picks.shift() ?? [];
  };
  const events: string[] = [];
  // The first event is kept by name and the second with its payload, so one array shows both their
  // order and the empty object sent.
  t.ctx.bus.subscribe('my_thread_changed', () => events.push('my_thread_changed'));
  t.ctx.bus.subscribe('new_thread', (p) => events.push(`new_thread:${JSON.stringify(p)}`));
  const m = await t.open<CreateThreadPage>(COMPOSER);
  return { ...t, m, asked, events };
}

/**
 * paths(5, 8) gives p8 to p12, continuing where paths(7) stopped.
 */
const paths = (n: number, from = 1) => Array.from({ length: n }, (_, i) => `_doc/p${from + i}.jpg`);

describe('the composer', () => {
  it('picks up to nine pictures, asking only for the room left; the "+" box goes at nine', async () => {
    const t = await composer([paths(7), paths(5, 8)]);
    await t.m.picked.add();
    expect([t.m.pictures.length, t.m.picked.canAdd]).toEqual([7, true]);
    // Room is 9 - 7 = 2, yet the scripted picker hands back five; p10 to p12 are cut and p1 to p9
    // remain.
    await t.m.picked.add();
    expect([t.asked, t.m.pictures, t.m.picked.canAdd]).toEqual([[9, 2], paths(9), false]);
    // With nine held the picker is not called at all, so `asked` gains no third entry.
    await t.m.picked.add();
    expect(t.asked).toEqual([9, 2]);
  });

  it('a picker that fails says why and keeps the pictures', async () => {
    const t = await composer([paths(1)]);
    await t.m.picked.add();
    // Swapped only after one picture is in, so the failure meets a list that has something to
    // lose.
    t.w.platform.images.chooseImages = async () => {
      throw new Error('chooseImage:fail no permission');
    };
    await t.m.picked.add();
    expect([t.screen.toasts, t.m.pictures]).toEqual([[{ text: 'chooseImage:fail no permission', icon: 'none' }], paths(1)]);
  });

  // The first row leaves both blank and names the title, which pins the order of the checks.
  it.each([
    ['', '', '请输入标题！'],
    ['', '正文', '请输入标题！'],
    ['标题', '', '请输入内容！'],
  ])('title %j and text %j: "%s" and nothing sent', async (title, content, text) => {
    const t = await composer();
    t.m.thread_title = title;
    t.m.content = content;
    await t.m.publish();
    expect([t.screen.texts(), t.http.sent('create_thread').length]).toEqual([[text], 0]);
  });

  it('sends the fields in order and the pictures as "file1".."fileN", the last first', async () => {
    const t = await composer([paths(3)]);
    await t.m.picked.add();
    t.m.selectCategory(4);
    // Out of the range of categories, so it is ignored and the body still carries 4.
    t.m.selectCategory(7);
    // Blank is tested against the empty string without trimming, so spaces pass and travel as
    // typed.
    t.m.thread_title = '  ';
    t.m.content = ' ';
    const publishing = t.m.publish();
    // A second tap while the first request is pending must not send another. The request is
    // already visible here because publish() reaches it without waiting for anything.
    void t.m.publish();
    expect(t.http.sent('create_thread')).toHaveLength(1);
    const req = t.http.pending('create_thread')[0]!;
    expect(req).toMatchObject({ method: 'POST', url: 'https://svc.test/thread/', shape: 'multipart', query: [['action', 'create_thread']], filesFirst: true });
    expect(req.body).toEqual([['uid', '7'], ['token', 'tok'], ['category', '4'], ['topic_id', '0'], ['topic', ''], ['title', '  '], ['content', ' ']]);
    expect(req.files).toEqual([
      { name: 'file3', path: '_doc/p3.jpg' },
      { name: 'file2', path: '_doc/p2.jpg' },
      { name: 'file1', path: '_doc/p1.jpg' },
    ]);
    expect(t.screen.navBusy).toBe(1);
    await t.reply('create_thread', ok({ thread_id: 77 }));
    await publishing;
    expect([t.events, t.screen.texts(), t.screen.navBusy, t.top()]).toEqual([['my_thread_changed', 'new_thread:{}'], ['创建帖子成功。'], 0, 'pages/home/home']);
  });

  it('a picked topic, then edited, sends the edited name with the picked id', async () => {
    const t = await composer();
    t.m.pickTopic();
    // pickTopic() returns no promise, so the test polls until the picker is on top.
    await vi.waitFor(() => expect(t.top()).toBe('pages/subject_list/subject_list'));
    const picker = t.w.app.router.top!.model as SubjectListPage;
    expect([t.top(), picker.title]).toEqual(['pages/subject_list/subject_list', '选择话题']);
    await t.reply('get_topic_list', ok({ data: [{ id: 3, name: '试镜经验', count: 12 }] }));
    expect(picker.countText(picker.topics.list[0]!)).toBe('12讨论');
    picker.pick(picker.topics.list[0]!);
    // The repeated pick stands for a double tap: it must not close the composer as well.
    picker.pick(picker.topics.list[0]!);
    await flush();
    expect([t.top(), t.m.topic_id, t.m.topic]).toEqual([COMPOSER, 3, '试镜经验']);
    // Typing over the name leaves topic_id alone, so id 3 travels with the new name.
    t.m.topic = '试镜经验分享';
    t.m.thread_title = 't';
    t.m.content = 'c';
    void t.m.publish();
    const req = t.http.pending('create_thread')[0]!;
    expect([req.field('topic_id'), req.field('topic')]).toEqual(['3', '试镜经验分享']);
  });

  // A readable refusal is shown in its own words, even with status 413; a body that cannot be read
  // gets the page's general text.
  it.each([
    ['a refusal', 200, refusal('请输入标题'), '请输入标题'],
    ['a reply that is not JSON', 200, '<html>oops</html>', '网络异常！发布帖子失败。'],
    ['a server error', 500, 'oops', '网络异常！发布帖子失败。'],
    ['a body too large', 413, refusal('请求内容过大'), '请求内容过大'],
  ])('%s is told and nothing is announced', async (_n, status, body, text) => {
    const t = await composer();
    t.m.thread_title = 't';
    t.m.content = 'c';
    const publishing = t.m.publish();
    await t.reply('create_thread', body, status);
    await publishing;
    expect([t.screen.texts(), t.events, t.screen.navBusy, t.top()]).toEqual([[text], [], 0, COMPOSER]);
  });

  it('a transport failure says "网络异常！发布帖子失败。", and the next tap sends again', async () => {
    const t = await composer();
    t.m.thread_title = 't';
    t.m.content = 'c';
    const publishing = t.m.publish();
    await t.fail('create_thread');
    await publishing;
    // A second request proves that the failure released the guard against double taps.
    void t.m.publish();
    expect([t.screen.texts(), t.http.sent('create_thread').length]).toEqual([['网络异常！发布帖子失败。'], 2]);
  });
});

describe('the topic picker', () => {
  // The refusal carries a row on purpose: `result: false` outweighs the data, so the list stays
  // empty.
  it.each([
    ['a refusal', 200, { result: false, data: [{ id: 1, name: 'x', count: 0 }] }],
    ['a server error', 500, 'x'],
  ])('shows nothing after %s and offers a retry', async (_n, status, body) => {
    const t = await forumWorld();
    const picker = await t.open<SubjectListPage>('pages/subject_list/subject_list');
    expect(t.http.pending('get_topic_list')[0]!.url).toBe('https://svc.test/thread/');
    await t.reply('get_topic_list', body, status);
    expect([picker.topics.list, picker.topics.failed, t.screen.dialogs]).toEqual([[], true, []]);
  });
});

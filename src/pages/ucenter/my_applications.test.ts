/*
 * Checks the list of sent resumes: paging, state texts, opening a crew call, thumbnails, reloading
 * and failures. openList opens the page in an in-memory world and stops while the first request is
 * still pending, so each test decides the reply through answer or through the pending request
 * itself. A flush after a reply lets the list take it in before the model is read.
 */
import { describe, expect, it } from 'vitest';
import { ME } from '../../components/test_world';
import { PlaceholderPage } from '../../framework/page';
import { createWorld, flush, until } from '../../platform/memory/world';
import type MyApplicationsPage from './my_applications';

/**
 * The other values follow from the resume id: sent(1) has thread_id 201 and a thumbnail ending in
 * t1.jpg. Whatever is given in fields wins over these defaults.
 */
const sent = (resume_id: number, fields: Record<string, unknown> = {}) => ({
  resume_id, thread_id: 200 + resume_id, title: `组讯${resume_id}`, thumbnail_poster: `https://svc.test/img/t${resume_id}.jpg`,
  publisher_uid: 9, publisher_nickname: '导演甲', create_time: '2026-12-20 10:00:00', read_status: 0, dl_status: 0, removed: 0, ...fields,
});

async function openList(user: typeof ME | null = ME) {
  // A placeholder stands in for the detail page, so opening a crew call changes the route without
  // that page's own loading.
  const w = createWorld({ models: { 'pages/thread_detail/thread_detail': PlaceholderPage } });
  await w.app.router.start();
  if (user) w.app.store.login(user);
  await w.app.ctx.nav.open('pages/ucenter/my_applications');
  await until(() => w.app.router.top!.path === 'pages/ucenter/my_applications');
  // The page waits for the session to be known before it asks, so the request is pending only
  // after this flush.
  await flush();
  const m = w.app.router.top!.model as MyApplicationsPage;
  const http = w.platform.http;
  // Answers the oldest pending request and throws when there is none.
  const answer = (data: unknown[]) => http.pending('get_my_applications')[0]!.reply(200, { result: true, data });
  return { w, m, http, answer, top: () => w.app.router.top!.path };
}

describe('my applications', () => {
  it('load newest first with their fields in order, and page on from the last resume id', async () => {
    const { m, http, answer } = await openList();
    expect(http.pending('get_my_applications')[0]!.fields).toEqual([['action', 'get_my_applications'], ['uid', '7'], ['token', 'tok'], ['start_id', '0'], ['max_count', '10']]);
    answer([sent(9), sent(4)]);
    await flush();
    void m.applications.load(true);
    // The next page starts from the last resume id shown, 4 after the entries 9 and 4.
    expect(http.pending('get_my_applications')[0]!.field('start_id')).toBe('4');
    answer([sent(2)]);
    await flush();
    expect(m.applications.list.map((a) => a.resume_id)).toEqual([9, 4, 2]);
  });

  // A download wins over a reading when both are set. The last row sends strings, which must be
  // numbers by the time the state is worked out, since it compares strictly with 1.
  it.each([
    [0, 0, '已投递', 'sent'],
    [1, 0, '已查看', 'read'],
    [0, 1, '已下载', 'downloaded'],
    [1, 1, '已下载', 'downloaded'],
    ['1', '0', '已查看', 'read'],
  ])('read %s, downloaded %s shows "%s"', async (read_status, dl_status, text, state) => {
    const { m, answer } = await openList();
    answer([sent(1, { read_status, dl_status })]);
    await flush();
    const a = m.applications.list[0]!;
    expect([m.stateText(a), m.stateOf(a)]).toEqual([text, state]);
  });

  it('open the crew call, except one taken down since', async () => {
    const { m, answer, top } = await openList();
    answer([sent(1, { removed: 1 }), sent(2)]);
    await flush();
    m.open(m.applications.list[0]!);
    // Gives a wrong navigation the chance to happen before the route is checked.
    await flush();
    expect(top()).toBe('pages/ucenter/my_applications');
    m.open(m.applications.list[1]!);
    await until(() => top() === 'pages/thread_detail/thread_detail');
  });

  it('show the default picture for an empty or failing thumbnail', async () => {
    const { m, answer } = await openList();
    answer([sent(1, { thumbnail_poster: '' }), sent(2), sent(3)]);
    await flush();
    const [empty, failing, fine] = m.applications.list;
    // The failure is remembered by resume id, so the third entry keeps its own picture.
    m.thumbnailFailed(failing!);
    expect([empty, failing, fine].map((a) => m.thumbnailOf(a!))).toEqual(['static/project_default_icon.png', 'static/project_default_icon.png', 'https://svc.test/img/t3.jpg']);
  });

  it('reload when shown again and on pull-down, whose indicator stops at once', async () => {
    const { w, m, http, answer } = await openList();
    answer([sent(1)]);
    await flush();
    await w.app.ctx.nav.open('pages/thread_detail/thread_detail', { id: 201 });
    // Going back shows the list again, and that sends the request answered below.
    await w.app.router.navigateBack();
    await flush();
    http.pending('get_my_applications')[0]!.reply(200, { result: true, data: [sent(1, { read_status: 1 })] });
    await flush();
    expect(m.stateText(m.applications.list[0]!)).toBe('已查看');
    m.refreshing = true;
    m.onPullDownRefresh();
    expect(m.refreshing).toBe(false);
    await flush();
    expect(http.pending('get_my_applications')).toHaveLength(1);
  });

  it('fail with the retry line and keep nothing stale; signed out, ask nothing', async () => {
    const { m, http } = await openList();
    http.pending('get_my_applications')[0]!.reply(200, { result: false, description: '登录已过期' });
    await flush();
    expect([m.applications.failed, m.applications.list]).toEqual([true, []]);
    const out = await openList(null);
    // Signed out, the page asks to sign in instead of sending a request.
    expect([out.w.platform.screen.lastDialog?.text, out.http.sent('get_my_applications')]).toEqual(['您尚未登录，请先登录。', []]);
  });
});

/*
 * Drives the crew call and project list pages inside an in-memory app, where a request stays
 * pending until the test answers it and sheets and confirms take their answers from queues filled
 * beforehand. The shared opener signs a user in and shows the page with its first load still
 * unanswered, so a test that needs rows must answer that load before acting. From there the cases
 * cover reloads by event and on return, navigation to threads and composers, and deletion. The age
 * texts are checked apart from any page, against a fixed clock.
 */
import { describe, expect, it } from 'vitest';
import { PlaceholderPage } from '../../framework/page';
import { createWorld, flush } from '../../platform/memory/world';
import type { RecordedRequest } from '../../platform/memory/http';
import { answerOne, replyCases } from '../../platform/memory/reply_cases';
import type MyProjectPage from './my_project';
import { zuxunAge } from '../home/filters';
import type MyZuxunPage from './my_zuxun';

/**
 * Tests check at most the path and params of these destinations, so a placeholder model is enough
 * for them.
 */
const STUBS = ['pages/home/home', 'pages/thread_detail/thread_detail', 'pages/ucenter/create_zuxun', 'pages/ucenter/create_project', 'pages/ucenter/create_zuxun_step2', 'pages/ucenter/create_project_step2'];

/**
 * Signs in before opening the page, because the first request already carries the uid. That
 * request is still pending on return. Pass `idcard_checked` 0 for a user whom `create` must turn
 * away.
 */
async function openList<P extends 'pages/ucenter/my_zuxun' | 'pages/ucenter/my_project'>(path: P, idcard_checked = 1) {
  const route: 'pages/ucenter/my_zuxun' | 'pages/ucenter/my_project' = path;
  const w = createWorld({ models: Object.fromEntries(STUBS.map((p) => [p, PlaceholderPage])) });
  await w.app.router.start();
  w.app.store.login({ uid: 7, token: 'tok', idcard_checked, user_type: 0 });
  await w.app.router.open(route);
  // The model type follows from the path: a literal path gives one page class, the union from an
  // `it.each` table gives both.
  const m = w.app.router.top!.model as P extends 'pages/ucenter/my_zuxun' ? MyZuxunPage : MyProjectPage;
  const action = path === 'pages/ucenter/my_zuxun' ? 'get_my_zuxun' : 'get_my_project';
  const http = w.platform.http;
  // Needs a pending list request and throws without one; the flush lets the page take in the reply
  // before the test reads its state.
  const answer = async (threads: unknown[]) => {
    http.pending(action)[0]!.reply(200, { result: true, threads });
    await flush();
  };
  // `top` is a function because navigation changes the top page, while `m` stays the model of the
  // list page.
  return { w, m, http, screen: w.platform.screen, answer, action, top: () => w.app.router.top! };
}

/**
 * The two ids differ by 1000 so that a mix-up shows: thread 5 belongs to crew call 1005. Fields in
 * `more` win over the defaults.
 */
const zuxun = (thread_id: number, more: Record<string, unknown> = {}) => ({
  thread_id, zuxun_id: thread_id + 1000, thumbnail_poster: '', title: `组讯${thread_id}`, publish_time: '2026-12-01 10:00:00',
  type: '喜剧', director: '张导', location: '北京市|北京市', duration: '30', ...more,
});

describe('the lists', () => {
  it.each([
    ['pages/ucenter/my_zuxun', 'get_my_zuxun'],
    ['pages/ucenter/my_project', 'get_my_project'],
  ] as const)('%s loads with the uid in the address and no token, under "加载中……"', async (path, action) => {
    const t = await openList(path);
    const req = t.http.pending(action)[0]!;
    // Comparing the whole query proves the absence of a token, although the signed-in user has
    // one.
    expect([req.method, req.url, req.query]).toEqual(['GET', 'https://svc.test/thread/', [['action', action], ['uid', '7']]]);
    expect(t.screen.loading).toBe('加载中……');
    await t.answer([zuxun(5), zuxun(4)]);
    expect([t.m.count, t.screen.loading]).toEqual([2, null]);
  });

  // The failed reload leaves the one row and raises `failed`; the accepted empty reply afterwards
  // does clear the list, so the two outcomes stay distinct.
  it('reloads on its event and keeps what it shows when a load fails', async () => {
    const t = await openList('pages/ucenter/my_zuxun');
    await t.answer([zuxun(5)]);
    t.w.app.bus.publish('my_zuxun_changed');
    t.http.pending('get_my_zuxun')[0]!.fail();
    await flush();
    expect([t.m.count, t.m.threads.failed]).toEqual([1, true]);
    t.w.app.bus.publish('my_zuxun_changed');
    await t.answer([]);
    expect(t.m.count).toBe(0);
  });

  // The state before the reload, rows 5 and 4, which each failed or refused reload must leave
  // alone.
  const kept = { boxes: [5, 4], count: 2 };
  // An accepted `{}` empties the rows but leaves `count` at 2, so `count` can't be taken for the
  // length of the list.
  it.each(
    replyCases({ threads: [zuxun(9)] }, {
      '{}': { boxes: [], count: 2 },
      'a bare record': { boxes: [9], count: 1 },
      'result false': kept,
      'result false without description': kept,
      'another status': kept,
      'a transport failure': kept,
    }),
  )('a reload meeting %s, silently', async (_n, a, want) => {
    const t = await openList('pages/ucenter/my_zuxun');
    await t.answer([zuxun(5), zuxun(4)]);
    t.w.app.bus.publish('my_zuxun_changed');
    await answerOne(t.http, 'get_my_zuxun', a);
    expect([t.m.threads.list.map((z) => z.thread_id), t.m.count, t.screen.dialogs]).toEqual([want.boxes, want.count, []]);
  });

  // Counted back from 22 December 2026, 80 days give 3 October and still show as a date, while 100
  // days already read as months and 200 as half a year.
  it.each([
    [200, '半年前'],
    [100, '3个月前'],
    [80, '2026-10-03'],
  ])('a crew call %i days old shows %s', (days, age) => {
    // Month 11 is December. Noon leaves room for a clock change: an hour gained or lost over the
    // subtracted days can't move the local date.
    const now = new Date(2026, 11, 22, 12, 0, 0).getTime();
    const published = new Date(now - days * 86_400_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    const text = `${published.getFullYear()}-${pad(published.getMonth() + 1)}-${pad(published.getDate())} 12:00:00`;
    expect(zuxunAge(text, now)).toBe(age);
  });

  it('shows "无" for a project without demand, status and investment, and the amount with "万"', async () => {
    const t = await openList('pages/ucenter/my_project');
    const m = t.m as MyProjectPage;
    const empty = { thread_id: 1, project_id: 2, thumbnail_poster: '', title: 'x', type: '', demand: '', status: '', aggregate_investment: '' };
    // The type line stays empty where the other three fall back to "无", and a record without a
    // publish time has an empty age.
    expect([m.linesOf(empty).map((l) => l.value), m.ageOf(empty), m.thumbnailOf(empty)]).toEqual([['', '无', '无', '无'], '', 'static/project_default_icon.png']);
    expect(m.linesOf({ ...empty, aggregate_investment: '1500' })[3]).toEqual({ label: '投资总额', value: '1500万' });
  });

  it('opens a thread on a tap and the poster page from the sheet', async () => {
    const t = await openList('pages/ucenter/my_zuxun');
    await t.answer([zuxun(5)]);
    t.m.open(t.m.threads.list[0]!);
    await flush();
    expect([t.top().path, t.top().params]).toEqual(['pages/thread_detail/thread_detail', { id: 5 }]);
    // The row is still there for the long press, since the reload started by coming back is not
    // answered and old rows stay meanwhile.
    await t.w.app.router.navigateBack();
    t.screen.sheetAnswers.push(0);
    await t.m.longPress(t.m.threads.list[0]!);
    await flush();
    expect(t.screen.sheets[0]!.items).toEqual(['设置海报', '删除']);
    // The poster page is given the crew call id 1005, not the thread id 5 that the tap used.
    expect([t.top().path, t.top().params]).toEqual(['pages/ucenter/create_zuxun_step2', { zuxun_id: 1005 }]);
  });

  it('opens what a composer hands back when it shows again, then reloads', async () => {
    const t = await openList('pages/ucenter/my_zuxun');
    await t.answer([zuxun(5)]);
    await t.w.app.router.open('pages/ucenter/create_zuxun');
    // Set while the composer is on top, so the list page finds it when it shows again. It must be
    // back at 0 afterwards, or the next show would open thread 77 once more.
    t.m.need_open_thread_id = 77;
    await t.w.app.router.navigateBack();
    await flush();
    expect([t.top().path, t.top().params, t.m.need_open_thread_id]).toEqual(['pages/thread_detail/thread_detail', { id: 77 }, 0]);
    // The first load was answered above, so the one pending request is the reload.
    expect(t.http.pending('get_my_zuxun')).toHaveLength(1);
  });

  it.each([
    ['pages/ucenter/my_zuxun', 'pages/ucenter/create_zuxun'],
    ['pages/ucenter/my_project', 'pages/ucenter/create_project'],
  ] as const)('%s opens its composer for verified users only', async (path, composer) => {
    const unverified = await openList(path, 0);
    unverified.m.create();
    await flush();
    expect([unverified.screen.texts(), unverified.top().path]).toEqual([['请实名认证后继续操作！'], path]);
    const verified = await openList(path, 1);
    verified.m.create();
    await flush();
    expect(verified.top().path).toBe(composer);
  });
});

describe('removing', () => {
  // Stops with a confirmed removal of row 4 on its way. `done` is handed back unawaited, because
  // the long press can't finish before the test answers the request.
  async function removing(confirm: boolean) {
    const t = await openList('pages/ucenter/my_zuxun');
    await t.answer([zuxun(5), zuxun(4)]);
    t.screen.sheetAnswers.push(1);
    t.screen.confirmAnswers.push(confirm);
    const done = t.m.longPress(t.m.threads.list[1]!);
    await flush();
    return { ...t, done };
  }

  it('asks "确认删除吗？" first; cancelling sends nothing', async () => {
    const t = await removing(false);
    await t.done;
    expect(t.screen.dialogs.map((d) => [d.kind, d.text])).toEqual([['confirm', '确认删除吗？']]);
    expect(t.http.sent('remove_thread')).toEqual([]);
  });

  // The last column counts reloads: only a transport failure gives 0. The 500 carries a
  // description that must not be shown, as only a status-200 refusal is told.
  it.each([
    ['removed', (r: RecordedRequest) => r.reply(200, { result: true }), [], 1],
    ['refused', (r: RecordedRequest) => r.reply(200, { result: false, description: '只能删除自己发布的帖子' }), ['只能删除自己发布的帖子'], 1],
    ['lost', (r: RecordedRequest) => r.fail('request:fail network'), [], 0],
    ['answered {}', (r: RecordedRequest) => r.reply(200, {}), [], 1],
    ['answered by another status', (r: RecordedRequest) => r.reply(500, { result: false, description: '服务器开小差了' }), [], 1],
  ])('%s: tells only a refusal, and reloads unless nothing came back', async (_case, answer, texts, reloads) => {
    const t = await removing(true);
    const req = t.http.last('remove_thread')!;
    expect(req.fields).toEqual([['action', 'remove_thread'], ['uid', '7'], ['token', 'tok'], ['thread_id', '4']]);
    answer(req);
    await flush();
    // The first text is the confirm question, so it is cut off.
    expect(t.screen.texts().slice(1)).toEqual(texts);
    expect(t.http.pending('get_my_zuxun')).toHaveLength(reloads);
  });

  it('removes once for two quick taps', async () => {
    const t = await removing(true);
    t.screen.sheetAnswers.push(1);
    t.screen.confirmAnswers.push(true);
    // Both answers are queued for this second press too, so what stops a second request is the
    // removal still running and not an unanswered dialog.
    void t.m.longPress(t.m.threads.list[1]!);
    await flush();
    expect(t.http.sent('remove_thread')).toHaveLength(1);
  });
});

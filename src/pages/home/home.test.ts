/*
 * Runs the home page model inside a whole app on an in-memory platform and checks the requests it
 * sends against the state it then shows. A request stays in `http.pending` until the test answers
 * it, while `http.sent` also counts the answered ones, so a test moves in steps: act, take the
 * pending request, reply, `flush`, read the model. Replies reach the model only after that
 * `flush`. User changes go through `app.store`, which alone alters who is signed in; the page is
 * told separately by a message on `app.bus`. Helpers such as `openHome`, `loaded` and `crewTab`
 * bring the page to a known state and leave the rest of the exchange to the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { App } from '../../App';
import { createMemoryPlatform } from '../../platform/memory';
import { TEST_SETTINGS, createWorld, flush, until } from '../../platform/memory/world';
import type HomePage from './home';
import { FOLLOWED_EMPTY, FOLLOWED_SIGNED_OUT, RECOMMENDED_END, SIGN_IN_WAIT_MS } from './home';
import { LABEL_END, LABEL_LOADING, LABEL_MORE } from '../../api/paged_list';

/**
 * Derived from `createWorld`, so the options accepted here follow its signature.
 */
type Opts = Parameters<typeof createWorld>[0];

/**
 * Opens the home page with nobody signed in and leaves the first recommended request unanswered.
 * Tests that need entries must reply to it themselves, and tests that count requests must allow
 * for it.
 */
async function openHome(opts: Opts = {}) {
  const w = createWorld(opts);
  await w.app.router.start();
  // The first recommended page goes out once the start-up sign-in has settled (at once here: none was sent).
  await flush();
  const m = w.app.router.top!.model as HomePage;
  const http = w.platform.http;
  return { w, m, http, inst: w.app.router.top! };
}

/**
 * A reply the service marks as successful. `body` is spread last, so a `result` inside it would
 * override the `true`.
 */
const ok = (body: Record<string, unknown>) => ({ result: true, ...body });

/** The four paged lists: their tab, action, first-page fields, reply list field, key field and success rule. */
const LISTS = [
  { tab: 1, list: 'thread_summary', paged: 'forum', action: 'get_thread_summary_ex', uid: true, field: 'data', key: 'thread_id', needsResult: true },
  { tab: 2, list: 'zuxun_summary', paged: 'zuxun', action: 'get_zuxun_summary_ex', uid: true, field: 'data', key: 'thread_id', needsResult: true },
  { tab: 3, list: 'userstar_list', paged: 'userstar', action: 'get_userstar_list_ex', uid: false, field: 'data', key: 'id', needsResult: false },
  { tab: 4, list: 'follow_threads', paged: 'followed', action: 'get_follow_threads_ex', uid: true, field: 'follow_threads', key: 'id', needsResult: false },
] as const;

// `id` and `thread_id` differ so that paging by the wrong field shows.
const entries = (...keys: number[]) => keys.map((k) => ({ id: k, thread_id: k + 100, title: `t${k}` }));
// A signed-in reader's per-user lists carry the token after the list's own fields.
const wire = (uid: boolean, start_id: number) => [['action'], ...(uid ? [['uid', '7']] : []), ['start_id', String(start_id)], ['max_count', '10'], ...(uid ? [['token', 'tok']] : [])];

describe('recommended list', () => {
  // The mixed reply covers three rules at once: ids are compared as numbers, so '5' sorts between
  // 9 and 2; an id keeps the type it came with; and an entry that is not an object ('junk') is
  // dropped.
  it('loads once ready, newest first, and shows "加载中..." until it has entries', async () => {
    const { m, http } = await openHome();
    const req = http.pending('get_tui_jian')[0]!;
    expect(req).toMatchObject({ method: 'GET', url: 'https://svc.test/thread/', shape: 'query' });
    expect(req.fields).toEqual([['action', 'get_tui_jian'], ['uid', '0'], ['direction', '2'], ['start_id', '0'], ['max_count', '10']]);
    expect(m.tuijian).toEqual([]);
    req.reply(200, ok({ threads: [{ id: 2 }, { id: 9 }, { id: '5' }, 'junk'] }));
    await flush();
    expect(m.tuijian.map((t) => t.id)).toEqual([9, '5', 2]);
  });

  // The last column is the list after the pull-down, starting from one entry with id 1. For this
  // action a 200 with `threads` counts even when `result` is false, so [4] replaces [1]; the other
  // three replies leave [1] standing.
  it.each([
    ['a refusal with threads (status 200 is enough)', 200, { result: false, threads: [{ id: 4 }] }, [4]],
    ['a reply without threads', 200, { result: true }, [1]],
    ['a server error', 500, 'oops', [1]],
    ['an HTML page', 200, '<html>', [1]],
  ])('on pull-down, %s', async (_n, status, body, ids) => {
    const { w, m, http, inst } = await openHome();
    http.pending('get_tui_jian')[0]!.reply(200, ok({ threads: [{ id: 1 }] }));
    await flush();
    w.app.router.pullDown(inst);
    // Checked before the reply is given: the pull-down indicator closes at once and does not wait
    // for the request.
    expect(m.refreshing).toBe(false);
    // The first request has been answered and is no longer pending, so index 0 is now the one the
    // pull-down sent.
    http.pending('get_tui_jian')[0]!.reply(status, body);
    await flush();
    expect(m.tuijian.map((t) => t.id)).toEqual(ids);
  });
});

describe('the start-up sign-in', () => {
  /** A home page opened after a launch that signs in with a stored token; the test answers the sign-in. */
  async function launched() {
    const w = createWorld();
    // The stored settings must be in place before `launch`, which reads the token from them and
    // sends `login_by_token`.
    w.platform.storage.set('settings', { uid: 7, token: 'tok' });
    w.app.launch();
    await w.app.router.start();
    await flush();
    const m = w.app.router.top!.model as HomePage;
    const http = w.platform.http;
    const signIn = (accepted: boolean) =>
      http.pending('login_by_token')[0]!.reply(200, accepted ? ok({ user_info: { uid: 7, token: 'tok' } }) : { result: false });
    return { w, m, http, signIn };
  }

  // `sent` lists the uid of each recommended request, so it also proves that exactly one goes out.
  // After a refusal the page asks as uid 0, although the stored settings named user 7.
  it.each([
    ['accepted', true, ['7']],
    ['refused', false, ['0']],
  ] as const)('holds the first recommended page until it is answered: %s', async (_n, accepted, sent) => {
    const { http, signIn } = await launched();
    expect(http.sent('get_tui_jian')).toEqual([]);
    signIn(accepted);
    await flush();
    expect(uidsOf(http, 'get_tui_jian')).toEqual(sent);
  });

  it('waits only so long; a later sign-in fetches again the lists that carry per-user fields', async () => {
    const { w, m, http, signIn } = await launched();
    // Moves the simulated clock, so the wait runs out without real time passing. The recommended
    // page is then requested signed out.
    w.platform.clock.advance(SIGN_IN_WAIT_MS);
    await flush();
    expect(uidsOf(http, 'get_tui_jian')).toEqual(['0']);
    // Tabs 1 and 3 are requested while still signed out and tab 2 is never opened. The late
    // sign-in therefore repeats the recommended and forum requests with uid 7, leaves the userstar
    // list alone because its request carries no uid, and sends nothing for the crew calls.
    m.selectTab(1);
    m.selectTab(3);
    signIn(true);
    await flush();
    expect(uidsOf(http, 'get_tui_jian')).toEqual(['0', '7']);
    expect(uidsOf(http, 'get_thread_summary_ex')).toEqual(['0', '7']);
    expect(http.sent('get_userstar_list_ex')).toHaveLength(1);
    expect(http.sent('get_zuxun_summary_ex')).toEqual([]);
  });
});

describe('signing in and out', () => {
  type W = Awaited<ReturnType<typeof openHome>>['w'];
  // In both rows the store changes before the message is published. The page reacts to the message
  // by sending requests at once, and they take the uid from the store; the other order would send
  // the old user's uid.
  it.each([
    ['in on the sign-in page', null, (w: W) => (w.app.store.login({ uid: 7, token: 'tok' }), w.app.bus.publish('login', { uid: 7 })), [['get_tui_jian', '7'], ['get_thread_summary_ex', '7']]],
    ['out', { uid: 7, token: 'tok' }, (w: W) => (w.app.store.logout(), w.app.bus.publish('logout', {})), [['get_tui_jian', '0'], ['get_thread_summary_ex', '0']]],
  ] as const)('signing %s fetches the loaded lists again for the user now', async (_n, user, change, sent) => {
    const w = createWorld();
    if (user) w.app.store.login(user);
    await w.app.router.start();
    await flush();
    const m = w.app.router.top!.model as HomePage;
    const http = w.platform.http;
    http.pending('get_tui_jian')[0]!.reply(200, ok({ threads: [{ id: 1 }] }));
    m.selectTab(1);
    await flush();
    // Marks where the log stands, so the slice below holds just the requests caused by `change`.
    // The forum page asked for above is still unanswered here, yet it is fetched again: having
    // been requested is enough.
    const before = http.requests.length;
    change(w);
    expect(http.requests.slice(before).map((r) => [r.action, r.field('uid')])).toEqual(sent);
  });
});

describe('the last recommended list', () => {
  const KEY = 'last_tuijian';

  /** A start that finds `kept` in storage, signing in with a stored token when `settings` is given. */
  async function started(kept: unknown, settings?: { uid: number; token: string }) {
    const w = createWorld();
    w.platform.storage.set(KEY, kept);
    if (settings) w.platform.storage.set('settings', settings);
    w.app.launch();
    await w.app.router.start();
    await flush();
    return { w, m: w.app.router.top!.model as HomePage, http: w.platform.http };
  }

  it('shows the list kept for the user at once, asks for a fresh one and keeps that in its place', async () => {
    const { w, m, http } = await started({ uid: 7, threads: [{ id: 5, me_good: true }, { id: 3 }] }, { uid: 7, token: 'tok' });
    // Before the start-up sign-in has answered, nothing is asked yet, and the kept list is up.
    expect(http.sent('get_tui_jian')).toEqual([]);
    expect(m.tuijian.map((t) => t.id)).toEqual([5, 3]);
    http.pending('login_by_token')[0]!.reply(200, ok({ user_info: { uid: 7, token: 'tok' } }));
    await flush();
    http.pending('get_tui_jian')[0]!.reply(200, ok({ threads: [{ id: 6 }, { id: 8, me_good: true }] }));
    await flush();
    expect(m.tuijian.map((t) => t.id)).toEqual([8, 6]);
    // What is stored is the sorted list, [8, 6] and not the reply's order, together with the uid
    // it belongs to. The next start uses that uid to decide whether the list may be shown.
    expect(w.platform.storage.get(KEY)).toEqual({ uid: 7, threads: [{ id: 8, me_good: true }, { id: 6 }] });
  });

  // A kept list is shown only if its uid equals that of the user in the stored settings, with 0
  // standing for nobody, and its shape is checked first. In the rows with settings the sign-in is
  // still unanswered, so the decision rests on storage and not on the service.
  it.each([
    ['kept for another user', { uid: 8, threads: [{ id: 5 }] }, { uid: 7, token: 'tok' }],
    ['kept for a user, on a start that signs in nobody', { uid: 7, threads: [{ id: 5 }] }, undefined],
    ['kept signed out, on a start that signs a user in', { uid: 0, threads: [{ id: 5 }] }, { uid: 7, token: 'tok' }],
    ['damaged: threads not a list', { uid: 7, threads: 'x' }, { uid: 7, token: 'tok' }],
    ['damaged: a list', [{ id: 5 }], { uid: 7, token: 'tok' }],
  ])('shows nothing %s', async (_n, kept, settings) => {
    const { m } = await started(kept, settings);
    expect(m.tuijian).toEqual([]);
  });

  // Nobody signs in and the kept uid is 0, so the list appears at once and the request is already
  // pending. The 500 sets `failed` but neither clears the shown list nor blocks `retry`. Later the
  // single-thread reply turns title 'a' into 'a2' in storage too, so the next start would not
  // bring the old title back.
  it('a failed fresh list leaves the kept one up; a thread changed in it is kept changed', async () => {
    const { w, m, http } = await started({ uid: 0, threads: [{ id: 5, title: 'a' }] });
    http.pending('get_tui_jian')[0]!.reply(500, 'down');
    await flush();
    expect(m.tuijian.map((t) => t.title)).toEqual(['a']);
    expect(m.recommended.failed).toBe(true);
    m.recommended.retry();
    http.pending('get_tui_jian')[0]!.reply(200, ok({ threads: [{ id: 5, title: 'a' }] }));
    await flush();
    w.app.bus.publish('thread_changed', 5);
    http.pending('get_thread_first_layer')[0]!.reply(200, ok({ thread: { id: 5, title: 'a2' } }));
    await flush();
    expect(w.platform.storage.get(KEY)).toEqual({ uid: 0, threads: [{ id: 5, title: 'a2' }] });
  });

  it('keeps no list that arrives for a user who has signed out meanwhile', async () => {
    const w = createWorld();
    w.app.store.login({ uid: 7, token: 'tok' });
    await w.app.router.start();
    await flush();
    const http = w.platform.http;
    // Held back on purpose: this request was sent for user 7 and is answered after the logout. Its
    // entries belong to a user who is gone, so they must be stored neither under uid 7 nor under
    // uid 0. The request that the logout itself triggers stays unanswered, so nothing else could
    // have written the key.
    const late = http.pending('get_tui_jian')[0]!;
    w.app.store.logout();
    w.app.bus.publish('logout', {});
    late.reply(200, ok({ threads: [{ id: 1, me_good: true }] }));
    await flush();
    expect(w.platform.storage.get(KEY)).toBeUndefined();
  });
});

/**
 * Used by tests further up. That works because test bodies run after the whole module has been
 * evaluated, when this constant is set.
 */
const uidsOf = (http: Awaited<ReturnType<typeof openHome>>['http'], action: string) => http.sent(action).map((r) => r.field('uid'));

describe.each(LISTS)('paging of $list', (L) => {
  // Signs in through the store without publishing `login`, so the page does not refetch and the
  // recommended request stays pending as uid 0. The list's own first request then carries uid 7
  // where the list has a uid field. The list ends up holding ids 30 and 20, with thread ids 130
  // and 120.
  async function loaded() {
    const h = await openHome();
    h.w.app.store.login({ uid: 7, token: 'tok' });
    h.m.selectTab(L.tab);
    const first = h.http.pending(L.action)[0]!;
    // `wire` leaves the action as a one-element placeholder, filled in here. The comparison covers
    // the order of the fields as well as their values.
    expect(first.fields).toEqual(wire(L.uid, 0).map((f) => (f[0] === 'action' ? ['action', L.action] : f)));
    first.reply(200, ok({ [L.field]: entries(30, 20) }));
    await flush();
    return h;
  }
  // The lists are reached by name from the table, which the model's own type does not allow
  // without this cast.
  const model = (m: HomePage) => m as unknown as Record<string, unknown[] | string>;

  it('asks for the page after the last entry, shows the end label on an empty page and asks the same again', async () => {
    const { m, http } = await loaded();
    expect(model(m)[L.list]).toHaveLength(2);
    expect(m[L.paged].label).toBe(LABEL_MORE);

    m.onReachBottom();
    expect(m[L.paged].label).toBe(LABEL_LOADING);
    http.pending(L.action)[0]!.reply(200, ok({ [L.field]: [] }));
    await flush();
    expect(m[L.paged].label).toBe(LABEL_END);

    // An empty page does not close the list for good. Reaching the bottom again repeats the
    // request with the same start id, so entries added since can still come in.
    m.onReachBottom();
    expect(m[L.paged].label).toBe(LABEL_LOADING);
    const again = http.pending(L.action)[0]!;
    // The last loaded entry is `entries(20)`: id 20, thread id 120. Lists keyed by `id` go on from
    // 20 and those keyed by `thread_id` from 120, so a list using the wrong field asks for the
    // wrong page.
    const next = String(L.key === 'id' ? 20 : 120);
    expect(again.field('start_id')).toBe(next);
    again.reply(200, ok({ [L.field]: entries(10) }));
    await flush();
    expect((model(m)[L.list] as { title: string }[]).map((e) => e.title)).toEqual(['t30', 't20', 't10']);
    expect(m[L.paged].label).toBe(LABEL_MORE);
    expect(http.sent(L.action).map((r) => r.field('start_id'))).toEqual(['0', next, next]);
  });

  // `keeps` says whether the answer counts as a failure, which leaves the two entries and the
  // loading label. The last row splits the lists: those with `needsResult` reject a list under
  // `result: false`, while the others accept it, grow to three entries and go back to the "more"
  // label.
  it.each([
    ['a transport failure', 'fail' as const, true],
    ['a server error', { status: 500, body: 'x' }, true],
    ['a reply that lacks its list', { status: 200, body: ok({ other: [] }) }, true],
    ['a refusal that carries a list', { status: 200, body: { result: false, [L.field]: entries(1) } }, L.needsResult],
  ])('keeps list and "加载中..." after %s', async (_n, answer, keeps) => {
    const { m, http } = await loaded();
    m.onReachBottom();
    const req = http.pending(L.action)[0]!;
    if (answer === 'fail') req.fail();
    else req.reply(answer.status, answer.body);
    await flush();
    expect(model(m)[L.list]).toHaveLength(keeps ? 2 : 3);
    expect(m[L.paged].label).toBe(keeps ? LABEL_LOADING : LABEL_MORE);
  });

  it('reloads the first page on pull-down, replacing the list', async () => {
    const { w, m, http, inst } = await loaded();
    w.app.router.pullDown(inst);
    expect(m.refreshing).toBe(false);
    const req = http.pending(L.action)[0]!;
    expect(req.field('start_id')).toBe('0');
    req.reply(200, ok({ [L.field]: entries(40) }));
    await flush();
    // Entry 40 stands alone: the first page replaces the list, where a later page is appended to
    // it.
    expect(model(m)[L.list]).toEqual(entries(40));
  });
});

describe('what a list says at its end', () => {
  it('the recommended tab closes with a line once its page has come, not before', async () => {
    const { m, http } = await openHome();
    expect(m.recommendedEnd).toBe('');
    http.pending('get_tui_jian')[0]!.reply(200, ok({ threads: [{ id: 1 }] }));
    await flush();
    expect(m.recommendedEnd).toBe(RECOMMENDED_END);
  });

  // The last two columns are the page on top and the home tab after the tap. A signed-in user who
  // follows nobody stays on the home page and moves to tab 3; a signed-out one gets the sign-in
  // page while the tab below stays 4. After a failure there is no text and no action to try.
  it.each([
    ['signed in, following nobody', true, ok({ follow_threads: [] }), FOLLOWED_EMPTY, 'pages/home/home', 3],
    ['signed out', false, ok({ follow_threads: [] }), FOLLOWED_SIGNED_OUT, 'pages/login/login', 4],
    ['after a failure (the retry line instead)', false, 'fail', undefined, undefined, 4],
  ] as const)('an empty 关注圈 %s', async (_n, signedIn, answer, want, opens, tab) => {
    const { w, m, http } = await openHome();
    if (signedIn) w.app.store.login({ uid: 7, token: 'tok' } as never);
    m.selectTab(4);
    // While the request is unanswered the list is empty too, but nothing may be said about it yet.
    expect(m.followedEmpty).toBeUndefined();
    const req = http.pending('get_follow_threads_ex')[0]!;
    if (answer === 'fail') req.fail();
    else req.reply(200, answer);
    await flush();
    expect(m.followedEmpty).toEqual(want);
    if (!want) return;
    m.followedEmptyAction();
    // Opening a page can take several turns, so the path is polled instead of read after a single
    // flush.
    await until(() => w.app.router.top!.path === opens);
    expect([w.app.router.top!.path, m.tabIndex]).toEqual([opens, tab]);
  });
});

describe('users blocked on this phone', () => {
  it("leave the recommended, forum and followed lists, while paging goes on from the last entry received; one's own threads stay", async () => {
    const { w, m, http } = await openHome();
    // The stored ids are strings while the threads carry uid 5 as a number and '6' as a string;
    // blocking must match them all. The 'junk' entry beside them must not disturb that.
    w.platform.storage.set('black_user_list', ['5', 'junk']);
    w.app.store.login({ uid: 7, token: 'tok' });
    // User 7 is the one signed in. The block on oneself has no effect on the list, so thread 2
    // stays visible below.
    w.app.store.blockUser('7');
    const threads = [{ id: 3, uid: 5 }, { id: 2, uid: 7 }, { id: 1, uid: '6' }];
    http.pending('get_tui_jian')[0]!.reply(200, ok({ threads }));
    await flush();
    m.selectTab(1);
    http.pending('get_thread_summary_ex')[0]!.reply(200, ok({ data: [{ id: 1, thread_id: 11, uid: 6 }, { id: 2, thread_id: 10, uid: 5 }] }));
    await flush();
    m.selectTab(4);
    http.pending('get_follow_threads_ex')[0]!.reply(200, ok({ follow_threads: [{ id: 4, uid: 5 }] }));
    await flush();
    expect([m.tuijian.map((t) => t.id), m.thread_summary.map((t) => t.thread_id), m.follow_threads]).toEqual([[2, 1], [11], []]);
    m.onReachBottom();
    // The one entry received is hidden and the visible list is empty, yet paging goes on from its
    // id 4. Paging by the visible list would have nothing to start from and would stop here.
    expect(http.pending('get_follow_threads_ex')[0]!.field('start_id')).toBe('4');

    // A block applies at once to lists already loaded, with no new request: thread 1 leaves the
    // recommended list, and forum thread 11, the last one visible there, goes as well.
    w.app.store.blockUser('6');
    expect([m.tuijian.map((t) => t.id), m.thread_summary]).toEqual([[2], []]);
    // Followed users whose threads are all hidden are still followed: no "follows nobody".
    expect(m.followedEmpty).toBeUndefined();
  });
});

describe('tabs', () => {
  it('loads a list at its first selection only; re-tapping and tab 0 load nothing', async () => {
    const { m, http } = await openHome();
    const count = () => http.requests.length;
    const before = count();
    m.selectTab(0);
    expect(count()).toBe(before);
    m.selectTab(1);
    expect(http.pending('get_thread_summary_ex')).toHaveLength(1);
    // Tapped again while the first request is still unanswered: the selection is remembered when
    // it is sent, not when the reply arrives, so no second request follows.
    m.selectTab(1);
    expect(count()).toBe(before + 1);
    http.pending('get_thread_summary_ex')[0]!.reply(200, ok({ data: entries(3) }));
    await flush();
    m.selectTab(2);
    m.selectTab(1);
    expect(http.sent('get_thread_summary_ex')).toHaveLength(1);
    expect(m.tabIndex).toBe(1);
    m.selectTab(0);
    m.onReachBottom();
    // The full log has one request for each list opened. Selecting tab 0 and reaching its bottom
    // added none.
    expect(http.requests.map((r) => r.action)).toEqual(['get_tui_jian', 'get_thread_summary_ex', 'get_zuxun_summary_ex']);
  });

  // The failed first page leaves no entry to page from, so reaching the bottom sends nothing and
  // the label does not switch to loading.
  it('sends nothing on reaching the bottom of an empty list', async () => {
    const { m, http } = await openHome();
    m.selectTab(1);
    http.pending('get_thread_summary_ex')[0]!.fail();
    await flush();
    m.onReachBottom();
    expect(http.sent('get_thread_summary_ex')).toHaveLength(1);
    expect(m.forum.label).toBe(LABEL_MORE);
  });
});

describe('crew call filters', () => {
  const calls = [
    { thread_id: 1, thumbnail_poster: 't1.jpg', title: '北京', location: '北京市|北京市', turn_on_time: '2021-09', type: '喜剧', spec: '网剧' },
    { thread_id: 2, thumbnail_poster: 't2.jpg', title: '上海', location: '上海市|上海市', turn_on_time: '2021-03', type: '动作', spec: '电视剧' },
    { thread_id: 3, thumbnail_poster: 't3.jpg', title: '未定', location: '北京市|北京市', turn_on_time: '', type: '喜剧', spec: '网剧' },
  ];

  async function crewTab() {
    const h = await openHome();
    // 15 March 2021, as months count from 0 here. The time filters are reckoned from the current
    // month, so the clock is fixed before any of them is picked.
    h.w.platform.clock.set(new Date(2021, 2, 15, 12, 0, 0).getTime());
    h.m.selectTab(2);
    h.http.pending('get_zuxun_summary_ex')[0]!.reply(200, ok({ data: calls }));
    await flush();
    // A function, because the visible list changes with each filter and has to be read afresh.
    const shown = () => h.m.zuxun_shown.map((z) => z.title);
    return { ...h, shown };
  }

  it('picks province and city from the location table; the city button waits for a province', async () => {
    const { w, m, shown } = await crewTab();
    const screen = w.platform.screen;
    await m.pickCity();
    expect(screen.sheets).toHaveLength(0);
    // Answers are queued before the sheet opens and give the index of the chosen item: 2 is 北京市
    // here, and 3 further down is 广东省.
    screen.sheetAnswers.push(2);
    await m.pickProvince();
    expect(screen.sheets[0]!.items).toHaveLength(36);
    expect([m.filter_province, m.filter_city]).toEqual(['北京市', '不限']);
    // 未定 has an empty start month and is still visible, as no time has been picked yet. Picking
    // "不限" as the time does hide it, as the next test shows.
    expect(shown()).toEqual(['北京', '未定']);
    screen.sheetAnswers.push(1);
    await m.pickCity();
    expect(screen.sheets[1]!.items).toEqual(['不限', '北京市']);
    expect(m.filter_city).toBe('北京市');
    expect(shown()).toEqual(['北京', '未定']);
    screen.sheetAnswers.push(3);
    await m.pickProvince();
    // A new province resets the city to "不限"; keeping 北京市 would leave a city that does not belong
    // to 广东省.
    expect([m.filter_province, m.filter_city]).toEqual(['广东省', '不限']);
    expect(shown()).toEqual([]);
    // `null` stands for a sheet closed without a choice, which must leave the filter as it was.
    screen.sheetAnswers.push(null);
    await m.pickProvince();
    expect(m.filter_province).toBe('广东省');
  });

  it('"半年外" in March 2021 keeps September on; "不限" afterwards keeps March on and hides an empty start', async () => {
    const { w, m, shown } = await crewTab();
    w.platform.screen.sheetAnswers.push(4);
    await m.pickTime();
    expect(w.platform.screen.sheets[0]!.items).toEqual(['不限', '本月内', '三月内', '半年内', '半年外']);
    // Months are numbered year * 12 + month. March 2021 is 24252 + 3 = 24255; six months on is
    // 24261, which is September. An end of 0 means no upper limit, otherwise September itself
    // would fall outside the range.
    expect([m.filter_time, m.filter_start_time, m.filter_end_time]).toEqual(['半年外', 2021 * 12 + 9, 0]);
    expect(shown()).toEqual(['北京']);
    w.platform.screen.sheetAnswers.push(0);
    await m.pickTime();
    // "不限" still sets a lower limit, the current month 24255. March and September pass, while a
    // call with an empty start has no month to compare and drops out.
    expect([m.filter_time, m.filter_start_time, m.filter_end_time]).toEqual(['不限', 2021 * 12 + 3, 0]);
    expect(shown()).toEqual(['北京', '上海']);
  });

  it('filters by type and format, pages on from the last loaded entry, and keeps the filters on pull-down', async () => {
    const { w, m, http, inst, shown } = await crewTab();
    m.selectType('动作');
    expect(shown()).toEqual(['上海']);
    m.selectSpecification('网剧');
    expect(shown()).toEqual([]);
    // The two filters together leave nothing visible, yet the next page is requested after thread
    // 3, the last one loaded. Filters affect what is shown, not where paging goes on.
    m.onReachBottom();
    expect(http.pending('get_zuxun_summary_ex')[0]!.field('start_id')).toBe('3');
    http.pending('get_zuxun_summary_ex')[0]!.reply(200, ok({ data: [] }));
    await flush();
    m.selectSpecification('电视剧');
    w.app.router.pullDown(inst);
    http.pending('get_zuxun_summary_ex')[0]!.reply(200, ok({ data: [...calls].reverse() }));
    await flush();
    expect([m.zuxun_summary_filter, m.zuxun_specification_filter]).toEqual(['动作', '电视剧']);
    // The reversed reply keeps its order: crew calls stay as received, unlike the recommended
    // list, which is sorted by id.
    expect(m.zuxun_summary.map((z) => z.thread_id)).toEqual([3, 2, 1]);
    expect(shown()).toEqual(['上海']);
  });

  it('a thumbnail that fails to load gives way to the default picture in its own box only', async () => {
    const { m } = await crewTab();
    // The argument is a thread id, not a position: 2 changes the second box, where index 2 would
    // be the third. A second failure of the same picture changes nothing more.
    m.posterFailed(2);
    m.posterFailed(2);
    expect(m.zuxun_boxes.map((z) => z.poster)).toEqual(['t1.jpg', 'static/project_default_icon.png', 't3.jpg']);
  });

  it('opens a crew call by its thread id', async () => {
    const { w, m } = await crewTab();
    m.openZuxun(m.zuxun_boxes[0]!.thread_id);
    // The detail page's model is loaded on first use.
    await vi.waitFor(() => expect(w.app.router.top!.path).toBe('pages/thread_detail/thread_detail'));
    expect(w.app.router.top!.model.params).toEqual({ id: 1 });
  });
});

describe('events', () => {
  async function withTuijian() {
    const h = await openHome();
    h.http.pending('get_tui_jian')[0]!.reply(200, ok({ threads: [{ id: 3, title: 'a' }, { id: 2, title: 'b' }, { id: 1, title: 'c' }] }));
    await flush();
    return h;
  }

  it('"thread_changed" replaces only the matching recommended entry', async () => {
    const { w, m, http } = await withTuijian();
    const [first, , last] = m.tuijian;
    w.app.bus.publish('thread_changed', 2);
    const req = http.pending('get_thread_first_layer')[0]!;
    expect(req.fields).toEqual([['action', 'get_thread_first_layer'], ['id', '2'], ['read_attachment', '0'], ['uid', '0']]);
    req.reply(200, ok({ thread: { id: 2, title: 'b2', good_count: 5 } }));
    await flush();
    // The new entry takes the old one's place, so the order stays the same and the neighbours keep
    // their content.
    expect(m.tuijian.map((t) => t.title)).toEqual(['a', 'b2', 'c']);
    expect(m.tuijian[0]).toStrictEqual(first);
    expect(m.tuijian[2]).toStrictEqual(last);
  });

  // A single thread needs `result: true`: the refusal carries a usable thread and is still
  // ignored, whereas the recommended list accepts any 200 that has threads.
  it.each([
    ['a thread not in the list', 9, ok({ thread: { id: 9, title: 'x' } })],
    ['a refusal', 2, { result: false, thread: { id: 2, title: 'x' } }],
    ['a reply without a thread', 2, ok({})],
  ])('"thread_changed" for %s sends the request and changes nothing', async (_n, id, body) => {
    const { w, m, http } = await withTuijian();
    w.app.bus.publish('thread_changed', id);
    http.pending('get_thread_first_layer')[0]!.reply(200, body);
    await flush();
    expect(m.tuijian.map((t) => t.title)).toEqual(['a', 'b', 'c']);
  });

  it('"new_thread" reloads the recommended list and the first forum page; "new_project" only the recommended', async () => {
    const { w, http } = await withTuijian();
    w.app.bus.publish('new_thread', {});
    // The forum page is requested although tab 1 was never opened in this test.
    expect(http.pending().map((r) => [r.action, r.field('start_id')])).toEqual([['get_tui_jian', '0'], ['get_thread_summary_ex', '0']]);
    w.app.bus.publish('new_zuxun', {});
    w.app.bus.publish('new_project', {});
    // Nothing has been answered since, so the first two pending requests are still those of
    // "new_thread" and are cut off. "new_zuxun" accounts for the next two, and "new_project" for
    // the last.
    expect(http.pending().map((r) => r.action).slice(2)).toEqual(['get_tui_jian', 'get_zuxun_summary_ex', 'get_tui_jian']);
  });
});

describe('opening threads from outside', () => {
  it('opens thread 57 above the home page for the launch link', async () => {
    const { w } = await openHome({ launchArgs: 'zavren://thread/57' });
    await flush();
    expect(w.app.router.stack.map((i) => i.path)).toEqual(['pages/home/home', 'pages/thread_detail/thread_detail']);
    // The link yields the id as text, but the detail page receives the number 57.
    expect(w.app.router.top!.params).toEqual({ id: 57 });
  });

  // The dialog shows the raw content in each case, JSON included. Where no thread is named the
  // home page stays on top, and its params hold no id.
  it.each([
    ['JSON naming a thread', '{"data_type":0,"thread_id":12}', 12],
    ['JSON with data_type "0"', '{"data_type":"0","thread_id":13}', 13],
    ['JSON of another type', '{"data_type":2,"thread_id":12}', undefined],
    ['text that is not JSON', '您有新的组讯', undefined],
  ])('a push of %s shows its content and opens %s', async (_n, content, id) => {
    const { w } = await openHome();
    w.platform.pushMessage(content);
    await flush();
    expect(w.platform.screen.dialogs.map((d) => [d.kind, d.title, d.text])).toEqual([['notice', '提示', content]]);
    expect(w.app.router.top!.params.id).toBe(id);
  });
});

describe('create button', () => {
  it('shows on tabs 1 and 2; signed out it shows the dialog and opens nothing', async () => {
    const { w, m } = await openHome();
    expect(m.showCreateButton).toBe(false);
    m.selectTab(1);
    expect(m.showCreateButton).toBe(true);
    await m.onCreateTap();
    expect(w.platform.screen.texts()).toEqual(['您没有该权限，请您先登录！']);
    expect(w.app.router.stack).toHaveLength(1);
  });

  it.each([
    [1, 'pages/ucenter/create_thread'],
    [2, 'pages/ucenter/create_zuxun'],
  ])('signed in, tab %i opens %s', async (tab, path) => {
    const { w, m } = await openHome();
    w.app.store.login({ uid: 7, token: 'tok' });
    m.selectTab(tab);
    await m.onCreateTap();
    expect(w.app.router.top!.path).toBe(path);
  });
});

describe("the search page's code", () => {
  it('is wanted once the search icon shows and the first cards are there, and is fetched through the router', async () => {
    const { w, m, http } = await openHome();
    const prefetch = vi.spyOn(w.app.router, 'prefetch');
    expect(m.searchCodeWanted).toBe(false);
    // The icon alone is not enough: the recommended request is still unanswered here, and fetching
    // the search code must not compete with the first cards.
    w.app.ctx.extras.search.assume('present');
    expect(m.searchCodeWanted).toBe(false);
    http.pending('get_tui_jian')[0]!.reply(200, ok({ threads: [{ id: 1 }] }));
    await flush();
    expect(m.searchCodeWanted).toBe(true);
    m.warmSearch();
    expect(prefetch).toHaveBeenCalledWith('pages/search/search');
  });
});

describe('a first page the start page carried', () => {
  /** The home page opened as the browser opens it: its first page taken before it is drawn. */
  async function takeOver(replyText: string, signedIn = false) {
    const platform = createMemoryPlatform();
    // With `autoReady` off the page waits for `rendered` before it starts loading, which leaves
    // room to hand over the carried page first.
    const app = new App(platform, TEST_SETTINGS, { withViews: false, autoReady: false, exitApp: () => undefined });
    if (signedIn) app.store.login({ uid: 7, token: 'tok' });
    await app.router.start();
    const m = app.router.top!.model as HomePage;
    const taken = m.takeFirstPage(replyText);
    // Read before `rendered` and the flush, so it holds what the carried page alone put on screen.
    const shown = m.tuijian.map((t) => t.id);
    app.router.rendered(app.router.top!);
    await flush();
    return { m, taken, shown, asked: platform.http.pending('get_tui_jian').map((r) => r.fields) };
  }

  it('is drawn at once, newest first, and not fetched again while nobody is signed in', async () => {
    const { taken, shown, asked, m } = await takeOver(JSON.stringify(ok({ threads: [{ id: 2 }, { id: 9 }] })));
    expect([taken, shown, asked]).toEqual([true, [9, 2], []]);
    expect(m.recommendedEnd).toBe(RECOMMENDED_END);
  });

  it('is shown to a signed-in user until their own page comes', async () => {
    // The carried page was not made for this user, so it serves as a stopgap: entry 2 is shown,
    // and one request with uid 7 and the token still goes out.
    const { shown, asked } = await takeOver(JSON.stringify(ok({ threads: [{ id: 2 }] })), true);
    expect(shown).toEqual([2]);
    expect(asked).toEqual([[['action', 'get_tui_jian'], ['uid', '7'], ['direction', '2'], ['start_id', '0'], ['max_count', '10'], ['token', 'tok']]]);
  });

  it("matches what the service drew, blocked authors included, until taken over; then the phone's blocks apply", async () => {
    const platform = createMemoryPlatform();
    platform.storage.set('black_user_list', ['5']);
    const app = new App(platform, TEST_SETTINGS, { withViews: false, autoReady: false, exitApp: () => undefined });
    await app.router.start();
    const m = app.router.top!.model as HomePage;
    m.takeFirstPage(JSON.stringify(ok({ threads: [{ id: 2, uid: 5 }, { id: 9, uid: 6 }] })));
    const drawn = m.tuijian.map((t) => t.id);
    // The block on uid 5 takes effect here and not at `takeFirstPage`. Applied earlier, the model
    // would show [9] while the drawn page still showed [9, 2], and the two would not match at the
    // takeover.
    m.tookOver();
    expect([drawn, m.tuijian.map((t) => t.id)]).toEqual([[9, 2], [9]]);
  });

  // Rejected text gives `false`, shows nothing and leaves the usual single request in place. A
  // well-formed reply with no threads is treated the same way, so the page does not settle for an
  // empty list.
  it.each([['not JSON', '<html>'], ['no envelope', '[]'], ['no threads', '{}'], ['an empty page', JSON.stringify(ok({ threads: [] }))]])(
    'holding %s, is left aside and the page fetched as usual',
    async (_case, text) => {
      const { taken, shown, asked } = await takeOver(text);
      expect([taken, shown, asked.length]).toEqual([false, [], 1]);
    },
  );
});

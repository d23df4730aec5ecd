/*
 * Checks the search page over its three kinds of results, its saved searches, and its behaviour
 * when the service does not know the search actions. A test builds its own simulated world, opens
 * the page above home, triggers searches through the text, the filters or the segments, and
 * answers the recorded requests by hand or through a registered handler. Answers take effect after
 * `flush`, so the state before it shows what the page does while waiting. The last group starts
 * the whole app instead, because there a probe sent after sign-in decides whether search is
 * offered.
 */
import { describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { ME } from '../../components/test_world';
import { createWorld, flush, until } from '../../platform/memory/world';
import type { RecordedRequest } from '../../platform/memory/http';
import type HomePage from '../home/home';
import type SearchPage from './search';
import { NAME_RULE, NEEDS_CONDITION, NO_RESULTS, UNSUPPORTED } from './search';
import { EXTRAS_PROBE_DELAY_MS } from '../../App';

const ok = (body: Record<string, unknown> = {}) => ({ status: 200, body: { result: true, ...body } });
/**
 * A refusal is also a status-200 response; `result: false` is what tells it from success.
 */
const refused = (description: string) => ({ status: 200, body: { result: false, description } });
const UNKNOWN = refused('未知操作');
/**
 * Month index 2 is March. The clock is fixed at this local time so that time filters give the same
 * month numbers on any day the tests run.
 */
const march2021 = new Date(2021, 2, 15, 12, 0, 0).getTime();
/**
 * Months are numbered as year times 12 plus the month counted from 1, so March 2021 is 2021 * 12 +
 * 3 = 24255.
 */
const M = 2021 * 12 + 3;

/**
 * Has text and filters set but `spec` empty, so running it must restore filled and blank
 * conditions alike.
 */
const SAVED = {
  search_id: 4,
  name: '北京喜剧',
  keyword: '男主角',
  film_type: '喜剧',
  spec: '',
  province: '北京市',
  city: '北京市',
  time_option: '三月内',
  create_time: '2020-12-01 10:00:00',
};

/** The search page opened above home; `saved` answers the saved-search list unless the test answers it. */
async function openSearch(opts: { user?: boolean; saved?: unknown[] | null } = {}) {
  // The order matters: the sign-in, the list handler and the 'present' state are set before the
  // page opens, because the page asks for the saved searches as it opens. With `saved: null` no
  // handler is registered and that request stays pending for the test.
  const w = createWorld();
  w.platform.clock.set(march2021);
  await w.app.router.start();
  if (opts.user !== false) w.app.store.login({ ...ME });
  const http = w.platform.http;
  if (opts.saved !== null) http.on('get_saved_searches', () => ok({ searches: opts.saved ?? [] }));
  w.app.ctx.extras.search.state = 'present';
  await w.app.ctx.nav.open('pages/search/search');
  await until(() => w.app.router.top?.path === 'pages/search/search');
  await flush();
  const m = w.app.router.top!.model as SearchPage;
  return { w, m, http, screen: w.platform.screen };
}

/** The fields of a search request after `action` and `uid`. */
const searchFields = (r: RecordedRequest) => r.fields.slice(2);
/**
 * Gives `id` and `thread_id` different values, 3 and 103 for key 3, so a test can tell which of
 * them is used for paging.
 */
const entries = (...keys: number[]) => keys.map((k) => ({ id: k, thread_id: k + 100, title: `t${k}` }));

describe('the search', () => {
  it('sends the trimmed text (50 characters at most) and, on crew calls only, the filters; pages on by the kind\'s key', async () => {
    const { m, http } = await openSearch();
    // Of the 60 characters between the spaces, 50 are sent: the blanks are trimmed off and do not
    // count towards the limit.
    m.keyword = '  ' + '剧'.repeat(60) + ' ';
    // Choosing a filter starts the search by itself; `search` is not called in this test.
    m.filters.selectType('喜剧');
    const first = http.pending('search_threads')[0]!;
    expect(first.path).toBe('/thread/');
    expect(searchFields(first)).toEqual([
      ['kind', '0'], ['keyword', '剧'.repeat(50)], ['film_type', '喜剧'], ['spec', ''], ['province', ''], ['city', ''],
      ['start_month', '0'], ['end_month', '0'], ['start_id', '0'], ['max_count', '10'], ['token', 'tok'],
    ]);
    first.reply(200, { result: true, data: entries(3, 2) });
    await flush();
    expect(m.zuxun_boxes.map((b) => b.thread_id)).toEqual([103, 102]);
    // Two entries came back where ten were asked for, and the list still asks for more. Crew calls
    // go on from the last `thread_id`, 102; the projects below go on from the last `id`, 8.
    m.onReachBottom();
    expect(http.pending('search_threads')[0]!.field('start_id')).toBe('102');

    m.keyword = '导演';
    m.selectSegment(1);
    // The crew-call request for the next page is still unanswered, so the newest request is taken
    // from the end of the pending list. The type chosen earlier is still set, but it is sent blank
    // for projects.
    const projects = http.pending('search_threads').at(-1)!;
    expect(searchFields(projects).slice(0, 8)).toEqual([
      ['kind', '1'], ['keyword', '导演'], ['film_type', ''], ['spec', ''], ['province', ''], ['city', ''], ['start_month', '0'], ['end_month', '0'],
    ]);
    projects.reply(200, { result: true, data: entries(9, 8) });
    await flush();
    m.onReachBottom();
    expect(http.pending('search_threads').at(-1)!.field('start_id')).toBe('8');
  });

  // A null province marks the cases in which nothing may be sent and a hint appears instead. Blank
  // text counts as no text, and for crew calls a single filter is enough of a condition.
  it.each([
    ['crew calls, no text, no filter', 0, '', null],
    ['projects, no text', 1, '', null],
    ['forum threads, blank text', 2, '   ', null],
    ['crew calls, no text, a province', 0, '', '北京市'],
  ] as const)('%s', async (_n, segment, keyword, province) => {
    const { w, m, http } = await openSearch({ user: false });
    m.selectSegment(segment);
    m.keyword = keyword;
    if (province) {
      // The action sheet is answered in advance; entry 2 is 北京市. `pickProvince` then runs the
      // search itself, which is why `search` is called just in the other branch.
      w.platform.screen.sheetAnswers.push(2);
      await m.filters.pickProvince();
    } else m.search();
    const sent = http.sent('search_threads');
    expect(sent.map((r) => [r.field('keyword'), r.field('province')])).toEqual(province ? [['', province]] : []);
    expect(m.searched).toBe(province !== null);
    if (!province) expect(m.hint).not.toBe('');
  });

  it('a reply of an older search never overwrites the newer one, whatever order they come in', async () => {
    const { m, http } = await openSearch();
    m.keyword = '甲';
    m.search();
    // Starts a second search while the first is unanswered, so two requests with different
    // conditions are under way at once.
    m.filters.selectSpecification('网剧');
    const [older, newer] = http.pending('search_threads');
    expect([older!.field('spec'), newer!.field('spec')]).toEqual(['', '网剧']);
    newer!.reply(200, { result: true, data: entries(2) });
    // The older answer is delivered last, the order in which it would replace the newer result if
    // the page took whatever comes in.
    older!.reply(200, { result: true, data: entries(1) });
    await flush();
    expect(m.zuxun.list.map((z) => z.thread_id)).toEqual([102]);
  });

  it('what a filter reruns reaches the view: the drawn list empties and refills', async () => {
    const { m, http } = await openSearch();
    // Reads the list through a computed value, as a view would. A change that does not pass
    // through reactive state would leave the cached list in place.
    const drawn = computed(() => m.zuxun.list.map((z) => z.thread_id));
    m.keyword = '甲';
    m.search();
    http.pending('search_threads')[0]!.reply(200, { result: true, data: entries(1) });
    await flush();
    expect(drawn.value).toEqual([101]);
    m.filters.selectType('喜剧');
    // Checked without a `flush`: the old results go as soon as the filter changes, not when the
    // new answer arrives.
    expect(drawn.value).toEqual([]);
    http.pending('search_threads')[0]!.reply(200, { result: true, data: entries(2) });
    await flush();
    expect(drawn.value).toEqual([102]);
  });

  it('says so when nothing is found; a failure offers a retry that asks the same again', async () => {
    const { m, http } = await openSearch();
    m.keyword = '无此词';
    m.search();
    // While the request is pending the list is empty too, so the text for no results has to wait
    // until the answer is in.
    expect(m.emptyText).toBe('');
    http.pending('search_threads')[0]!.reply(200, { result: true, data: [] });
    await flush();
    expect(m.emptyText).toBe(NO_RESULTS);
    // The text is unchanged, but this segment has not searched for it yet, so a request goes out
    // and can be made to fail.
    m.selectSegment(2);
    http.pending('search_threads')[0]!.reply(500, 'down');
    await flush();
    expect(m.results.failed).toBe(true);
    // The retry repeats kind and text of the failed request; the user does not have to type again.
    void m.results.retry();
    const again = http.pending('search_threads')[0]!;
    expect([again.field('kind'), again.field('keyword')]).toEqual(['2', '无此词']);
  });

  it('coming back to a segment shows what its search found; a changed text searches again', async () => {
    const { m, http } = await openSearch();
    m.keyword = '甲';
    m.search();
    http.pending('search_threads')[0]!.reply(200, { result: true, data: entries(1) });
    m.selectSegment(1);
    http.pending('search_threads')[0]!.reply(200, { result: true, data: entries(2) });
    await flush();
    // This segment already holds the results for 甲, so switching back sends nothing and the total
    // stays at two requests.
    m.selectSegment(0);
    expect(http.sent('search_threads')).toHaveLength(2);
    expect(m.zuxun.list).toHaveLength(1);
    // Changing the text alone sends nothing. The next switch compares it with what that segment
    // last searched for and starts again.
    m.keyword = '乙';
    m.selectSegment(1);
    expect(http.pending('search_threads').map((r) => [r.field('kind'), r.field('keyword')])).toEqual([['1', '乙']]);
    // The results of the earlier text are gone while the new ones load.
    expect(m.projects.list).toEqual([]);
  });
});

describe('saved searches', () => {
  it('show before a search when signed in; signed out the page asks for none and shows the hint', async () => {
    // The entry with id 0 is dropped from the list, while the valid one beside it is kept.
    const signedIn = await openSearch({ saved: [SAVED, { search_id: 0, name: 'broken' }] });
    expect(signedIn.m.showSaved).toBe(true);
    expect(signedIn.m.saved.map((s) => s.name)).toEqual(['北京喜剧']);
    expect(signedIn.http.last('get_saved_searches')!.fields).toEqual([['action', 'get_saved_searches'], ['uid', '7'], ['token', 'tok']]);
    const signedOut = await openSearch({ user: false });
    expect([signedOut.m.showSaved, signedOut.http.sent('get_saved_searches')]).toEqual([false, []]);
  });

  it('opened from its address after a reload, waits for the start-up sign-in before it asks for them', async () => {
    const w = createWorld();
    // Stored credentials and a remembered 'present' state imitate a reload. Both have to be in
    // storage before `launch`, which reads them.
    w.platform.storage.set('settings', { uid: 7, token: 'tok' });
    w.platform.storage.set('extras_state', 'present');
    w.platform.http.on('get_saved_searches', () => ok({ searches: [SAVED] }));
    w.app.launch();
    await w.app.router.start();
    await w.app.ctx.nav.open('pages/search/search');
    await until(() => w.app.router.top?.path === 'pages/search/search');
    await flush();
    const m = w.app.router.top!.model as SearchPage;
    // The page is open but `login_by_token` is unanswered, so asking now would be a request made
    // before the sign-in is confirmed. It goes out after the answer below, with uid 7.
    expect(w.platform.http.sent('get_saved_searches')).toEqual([]);
    w.platform.http.pending('login_by_token')[0]!.reply(200, { result: true, user_info: { ...ME } });
    await flush();
    expect(w.platform.http.sent('get_saved_searches').map((r) => r.field('uid'))).toEqual(['7']);
    expect(m.saved.map((s) => s.search_id)).toEqual([4]);
  });

  it('"保存搜索" signed out opens the sign-in page and sends nothing', async () => {
    const { w, m, http } = await openSearch({ user: false });
    m.keyword = '甲';
    await m.startSave();
    await until(() => w.app.router.top?.path === 'pages/login/login');
    expect(m.naming).toBe(false);
    expect(http.sent('save_search')).toEqual([]);
  });

  it('names the search after the text or the filters, keeps the dialog open with a bad name or the service\'s refusal', async () => {
    const { w, m, http } = await openSearch();
    // With neither text nor filter there is nothing to save: a message appears and the naming
    // dialog stays closed.
    await m.startSave();
    expect([m.naming, w.platform.screen.texts()]).toEqual([false, [NEEDS_CONDITION]]);
    w.platform.screen.sheetAnswers.push(2);
    await m.filters.pickProvince();
    w.platform.screen.sheetAnswers.push(2);
    await m.filters.pickTime();
    await m.startSave();
    // Without text the suggested name is made of the chosen filters joined by a space. Once there
    // is text, the trimmed text alone is suggested, though the filters are still set.
    expect([m.naming, m.nameDraft]).toEqual([true, '北京市 三月内']);
    m.keyword = '  男主角 ';
    await m.startSave();
    expect(m.nameDraft).toBe('男主角');

    // A name of blanks and one of 21 characters break the same rule. Both are stopped on the page,
    // so no request is sent and the dialog keeps the error.
    for (const bad of ['   ', '名'.repeat(21)]) {
      m.nameDraft = bad;
      expect(await m.confirmSave()).toBe(false);
      expect(m.nameError).toBe(NAME_RULE);
    }
    expect(http.sent('save_search')).toEqual([]);

    m.nameDraft = ' 北京 ';
    const saving = m.confirmSave();
    const req = http.pending('save_search')[0]!;
    // Name and keyword are sent trimmed. The time filter goes as its label, not as month numbers,
    // so that it can be counted afresh whenever the search is run.
    expect(req.fields).toEqual([
      ['action', 'save_search'], ['uid', '7'], ['token', 'tok'], ['name', '北京'], ['keyword', '男主角'],
      ['film_type', ''], ['spec', ''], ['province', '北京市'], ['city', ''], ['time_option', '三月内'],
    ]);
    req.reply(200, { result: false, description: '已有同名的搜索' });
    // `confirmSave` resolves to false when the dialog has to stay open, here with the service's
    // own words as the error.
    expect(await saving).toBe(false);
    expect([m.naming, m.nameError]).toEqual([true, '已有同名的搜索']);

    http.on('save_search', () => ok({ search: { ...SAVED, search_id: 9, name: '北京2' } }));
    m.nameDraft = '北京2';
    expect(await m.confirmSave()).toBe(true);
    // The new entry comes from the answer to the save; the list is not requested again.
    expect([m.naming, m.saved.map((s) => s.search_id)]).toEqual([false, [9]]);
  });

  it('deletes only after a confirm and shows what is left, or the service\'s refusal', async () => {
    const { m, http, screen } = await openSearch({ saved: [SAVED, { ...SAVED, search_id: 5, name: '二' }] });
    screen.confirmAnswers.push(false);
    await m.deleteSaved(m.saved[0]!);
    expect(http.sent('delete_saved_search')).toEqual([]);

    // The answer carries the searches that are left, and the page shows that list as its own.
    http.on('delete_saved_search', () => ok({ searches: [{ ...SAVED, search_id: 5, name: '二' }] }));
    screen.confirmAnswers.push(true);
    await m.deleteSaved(m.saved[0]!);
    expect(http.last('delete_saved_search')!.fields.slice(3)).toEqual([['search_id', '4']]);
    expect(m.saved.map((s) => s.search_id)).toEqual([5]);

    // A refused deletion brings no list, so the entry stays in view and the description is shown.
    http.on('delete_saved_search', () => refused('该搜索不存在'));
    screen.confirmAnswers.push(true);
    await m.deleteSaved(m.saved[0]!);
    expect(screen.texts()).toContain('该搜索不存在');
    expect(m.saved.map((s) => s.search_id)).toEqual([5]);
  });

  it('a tap runs it on crew calls with its text and filters, the time option counted from today', async () => {
    const { m, http } = await openSearch({ saved: [SAVED] });
    // Starts on another segment, so the tap has to switch to crew calls, the kind that takes the
    // saved filters.
    m.selectSegment(2);
    m.runSaved(m.saved[0]!);
    expect(m.segment).toBe(0);
    expect([m.keyword, m.filters.zuxun_summary_filter, m.filters.filter_province, m.filters.filter_city, m.filters.filter_time]).toEqual([
      '男主角', '喜剧', '北京市', '北京市', '三月内',
    ]);
    // 三月内 covers the current month and the two after it: 24255 to 24257, March to May 2021. The
    // saved creation time in December 2020 plays no part.
    expect(searchFields(http.pending('search_threads')[0]!).slice(0, 8)).toEqual([
      ['kind', '0'], ['keyword', '男主角'], ['film_type', '喜剧'], ['spec', ''], ['province', '北京市'], ['city', '北京市'],
      ['start_month', String(M)], ['end_month', String(M + 2)],
    ]);
  });
});

describe('a service without the additions', () => {
  /** A start whose probe the test answers; `kept` is what an earlier start remembered. */
  async function started(kept?: string) {
    // Storage is filled before `launch`. The sign-in is then answered, and after that the clock is
    // moved past the probe's delay; without that step no probe would be pending. `probe` looks the
    // request up when called, and it is an ordinary `search_threads` request.
    const w = createWorld();
    if (kept) w.platform.storage.set('extras_state', kept);
    w.platform.storage.set('settings', { uid: 7, token: 'tok' });
    w.app.launch();
    await w.app.router.start();
    await flush();
    w.platform.http.pending('login_by_token')[0]!.reply(200, { result: true, user_info: { ...ME } });
    await flush();
    // The probe waits until the first screen has what it needs.
    w.platform.clock.advance(EXTRAS_PROBE_DELAY_MS);
    await flush();
    const home = w.app.router.top!.model as HomePage;
    return { w, home, http: w.platform.http, probe: () => w.platform.http.pending('search_threads')[0]! };
  }

  it('an unknown-action answer hides the icon and the saved searches, and none of the actions is sent again', async () => {
    const { w, home, http, probe } = await started();
    // Drawn with the header while nothing is known yet.
    expect(home.showSearch).toBe(true);
    expect(probe().fields.slice(2, 3)).toEqual([['kind', '0']]);
    probe().reply(200, UNKNOWN.body);
    await flush();
    expect([home.showSearch, w.platform.storage.get('extras_state')]).toEqual([false, 'absent']);

    // The page can still be opened by its path with the icon hidden, so it has to hold back the
    // requests itself.
    await w.app.ctx.nav.open('pages/search/search');
    await until(() => w.app.router.top?.path === 'pages/search/search');
    const m = w.app.router.top!.model as SearchPage;
    m.keyword = '甲';
    m.search();
    await m.startSave();
    m.nameDraft = '甲';
    await m.confirmSave();
    await m.loadSaved();
    expect([m.showSaved, m.savable, m.searched, m.hint]).toEqual([false, false, false, UNSUPPORTED]);
    // The one request counted is the probe. Searching, saving and loading the saved list each
    // stopped before sending.
    expect(http.requests.filter((r) => ['search_threads', 'save_search', 'get_saved_searches', 'delete_saved_search'].includes(r.action))).toHaveLength(1);
  });

  // The remembered state decides what is drawn until the probe is answered. The answer then
  // replaces it on screen and in storage, in either direction.
  it.each([
    ['present', UNKNOWN, false, 'absent'],
    ['absent', ok({ data: [] }), true, 'present'],
  ] as const)('kept "%s" shows at once; the probe still goes out and its answer wins', async (kept, answer, shown, stored) => {
    const { w, home, probe } = await started(kept);
    expect(home.showSearch).toBe(kept === 'present');
    probe().reply(answer.status, answer.body);
    await flush();
    expect([home.showSearch, w.platform.storage.get('extras_state')]).toEqual([shown, stored]);
  });

  it('a probe that gets no answer changes nothing, kept or shown', async () => {
    const { w, home, probe } = await started('present');
    // A lost probe says nothing about the service, so it is not treated like an unknown action and
    // the remembered state stays.
    probe().fail();
    await flush();
    expect([home.showSearch, w.platform.storage.get('extras_state')]).toEqual([true, 'present']);
  });
});

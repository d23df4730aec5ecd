/*
 * Drives the saved search actions and their alerts through the HTTP surface of one demo service
 * whose clock is the variable `now`. The tests share that service and clock and run in order, so
 * what one saves, blocks or publishes is still there for the next unless it is undone. A typical
 * alert test saves a search, publishes a call as another user, then reads the alerts back, moving
 * `now` forward when a new batch has to be allowed. The alert timer itself runs in real time,
 * which is why some steps also wait some milliseconds.
 */
import { describe, expect, it, vi } from 'vitest';
import { SEED_NOW, type Fields, type Session, useDemoService } from '../../testing/harness.ts';
import { ALERT_BATCH_SECONDS, monthOf } from './alerts.ts';

// The service's clock, moved by the tests; due alerts go out every few milliseconds here.
let now = SEED_NOW + 3600;
const { svc, person, company, unverified } = useDemoService({ clock: () => now, alertEveryMs: 10 });

const user = (action: string, who: Session, fields: Fields = {}) => svc.get('/user/', { action, ...who, ...fields });
/**
 * Sends every filter as an empty text unless the test gives it; the name has no default, so each
 * caller brings one.
 */
const save = (who: Session, fields: Fields) => user('save_search', who, { keyword: '', film_type: '', spec: '', province: '', city: '', time_option: '', ...fields });
const searchNotices = async (who: Session) => (await user('get_search_notices', who, { start_id: 0, max_count: 20 })).notices as { notice_id: number; search_id: number; search_name: string; thread_id: number; title: string; status: number }[];

/** A start time `months` from the service's month, as the composer writes it. */
const startIn = (months: number) => {
  // One is taken off so that December stays in its own year: 2025 * 12 + 12 is 24312, less one
  // 24311, which gives year 2025 and remainder 11, hence "2025-12". Without it the same count
  // would read as month 1 of 2026.
  const m = monthOf(now) + months - 1;
  return `${Math.floor(m / 12)}-${String((m % 12) + 1).padStart(2, '0')}`;
};
/**
 * Counts calls even when a test gives its own `film_name`, because the default title is evaluated
 * before `fields` overrides it.
 */
let published = 0;
/** Publishes a typed crew call; its title is unique, so the tests can tell their notices apart. */
async function publish(who: Session, fields: Fields = {}) {
  // The defaults fit the search "剧情杭州" below in genre, title, start month and place, the place
  // being the second of the two listed. A test overrides one field to make a call that misses.
  const reply = await svc.form('/thread/', {
    action: 'create_zuxun', ...who, film_name: `长河${++published}`, companys: '甲影业', directors: '张导', film_type: '剧情',
    location: '影视基地|横店影视城，浙江省|杭州市', duration: '30', turn_on_time: startIn(1), ...fields,
  });
  // Checked here, because a call that failed to publish would let every "no alert" expectation
  // pass for the wrong reason.
  expect(reply.result).toBe(true);
  return reply.thread_id as number;
}

describe('the demo person', () => {
  it('has saved searches, one unseen alert for a crew call of another user, and sent resumes one of which was read', async () => {
    const searches = (await user('get_saved_searches', person)).searches;
    expect(searches.map((s: { name: string }) => s.name)).toEqual(['北京三个月内', '招演员']);
    // The rest must be empty, so the seed brings exactly one alert; the count of two further down
    // builds on it.
    const [alert, ...others] = await searchNotices(person);
    expect(others).toEqual([]);
    // Index 1 is the older search, as the list runs newest first.
    expect(alert).toMatchObject({ search_id: searches[1].search_id, search_name: '招演员', status: 0 });
    const call = await svc.get('/thread/', { action: 'get_thread_first_layer', uid: 0, id: alert!.thread_id, read_attachment: 0 });
    expect(call.thread).toMatchObject({ type: 0, title: alert!.title });
    expect(call.thread.uid).not.toBe(person.uid);
    expect((await user('sync', person)).data.unread_notice_max_id).toBe(alert!.notice_id);
    const sent = (await user('get_my_applications', person)).data as { read_status: number; dl_status: number }[];
    expect(sent.length).toBeGreaterThanOrEqual(2);
    expect(sent.some((a) => a.read_status === 1 && a.dl_status === 0)).toBe(true);
  });
});

describe('saved searches', () => {
  it('are saved trimmed, listed newest first and deleted by their owner only', async () => {
    const first = await save(unverified, { name: ' 横店 ', keyword: ' 演员 ', province: '影视基地', city: '横店影视城', time_option: '三月内' });
    expect(first).toMatchObject({ result: true, search: { name: '横店', keyword: '演员', province: '影视基地', city: '横店影视城', time_option: '三月内' } });
    // The spec carries this search: a city alone is dropped and is not among the conditions that
    // make a search worth saving, so without the spec it would be refused.
    const second = (await save(unverified, { name: '城里', city: '北京市', spec: '网剧' })).search;
    // A city without its province is no place.
    expect(second).toMatchObject({ city: '', spec: '网剧', time_option: '' });
    expect((await user('get_saved_searches', unverified)).searches).toEqual([second, first.search]);
    // Another user's search is answered like a missing one, since the delete matches id and owner
    // together and changes no row in either case.
    expect(await user('delete_saved_search', company, { search_id: second.search_id })).toEqual({ result: false, description: '该搜索不存在' });
    expect(await user('delete_saved_search', unverified, { search_id: second.search_id })).toEqual({ result: true, description: '', searches: [first.search] });
    expect(await user('delete_saved_search', unverified, { search_id: second.search_id })).toEqual({ result: false, description: '该搜索不存在' });
    await user('delete_saved_search', unverified, { search_id: first.search.search_id });
  });

  // The 21 character name passes the field's own limit of 40, which leaves room for spaces, and is
  // refused only when the trimmed name is measured against 20.
  it.each([
    ['a blank name', { name: '   ', keyword: '演员' }, '参数错误：name'],
    ['a name of 21 characters', { name: '名'.repeat(21), keyword: '演员' }, '参数错误：name'],
    ['an unknown time choice', { name: '时间', time_option: '明年' }, '参数错误：time_option'],
    ['no keyword and no filter', { name: '空', keyword: '  ' }, '请输入关键词或选择筛选条件'],
    ['a second search of one name', { name: '已有', keyword: '导演' }, '已有同名的搜索'],
  ])('refuses %s', async (_case, fields, description) => {
    // Runs before every row. It succeeds once; from the second row on it is itself refused as a
    // duplicate, which is ignored, so the company still holds just this one search.
    await save(company, { name: '已有', keyword: '演员' });
    expect(await save(company, fields)).toEqual({ result: false, description });
  });

  it('are at most twenty per user', async () => {
    // Somebody outside the three named sessions, because twenty saves can only succeed for a user
    // who starts with none. The twentieth sees a count of 19 and passes, the next sees 20 and is
    // refused.
    const who = svc.sessionFor(svc.sql<{ id: number }>('SELECT id FROM users WHERE id NOT IN (?, ?, ?) LIMIT 1', person.uid, company.uid, unverified.uid)[0]!.id);
    for (let i = 1; i <= 20; i++) expect((await save(who, { name: `第${i}个`, keyword: '演员' })).result).toBe(true);
    expect(await save(who, { name: '第21个', keyword: '演员' })).toEqual({ result: false, description: '最多保存20个搜索' });
  });
});

describe('alerts of saved searches', () => {
  it("alert once for a matching crew call of another user, never for the publisher's own search or a call that does not match", async () => {
    const mine = (await save(person, { name: '剧情杭州', keyword: '长河', film_type: '剧情', province: '浙江省', city: '杭州市', time_option: '三月内' })).search;
    const own = (await save(company, { name: '自己的', keyword: '长河' })).search;
    // Taken before publishing, so that the one new alert shows as a difference in the unread
    // count.
    const before = (await user('sync', person)).data;
    const oldNotices = (await user('get_notices', person)).notices;

    const matching = await publish(company);
    const alerts = await searchNotices(person);
    expect(alerts[0]).toMatchObject({ search_id: mine.search_id, search_name: '剧情杭州', thread_id: matching, title: `长河${published}`, status: 0 });
    // Compared by search id, since the company has another saved search from the tests above.
    expect((await searchNotices(company)).some((n) => n.search_id === own.search_id)).toBe(false);
    const after = (await user('sync', person)).data;
    expect(after).toMatchObject({ unread_notice_count: before.unread_notice_count + 1, unread_notice_max_id: alerts[0]!.notice_id });

    // Within the search's hour nothing new; an hour later only what matched.
    now += ALERT_BATCH_SECONDS;
    // Each call departs from the matching one in a single field: genre, place, a start beyond
    // three months, no start at all, and a title without the keyword. The clock has already moved
    // on, so the hourly limit cannot be what keeps them silent.
    const misses: Fields[] = [{ film_type: '喜剧' }, { location: '上海市|上海市' }, { turn_on_time: startIn(4) }, { turn_on_time: '' }, { film_name: '大海' }];
    for (const fields of misses) await publish(company, fields);
    await publish(person);
    // Long enough for several rounds of the 10 ms alert timer, so a wrong alert would have had
    // time to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect((await searchNotices(person)).filter((n) => n.search_id === mine.search_id).map((n) => n.thread_id)).toEqual([matching]);

    // The sections of the notices page stay as they were.
    expect((await user('get_notices', person)).notices).toEqual(oldNotices);
    expect((await user('get_add_friend_notices', person)).notices.some((n: { type: number }) => n.type === 3)).toBe(false);
    await user('remove_notices', person, { notice_type: 1 });
    await user('remove_notices', person, { notice_type: 0 });
    // The seeded alert and the new one both survive the clearing of the other two notice types.
    expect((await searchNotices(person)).length).toBe(2);

    // The newest id is the bound, so the older seeded alert counts as seen too and the unread
    // count falls to zero.
    expect(await user('update_search_notice_status', person, { max_notice_id: alerts[0]!.notice_id })).toEqual({ result: true, description: '' });
    expect((await searchNotices(person))[0]!.status).toBe(1);
    expect((await user('sync', person)).data.unread_notice_count).toBe(0);
    // The trash can takes what was on screen; an alert that came in since stays.
    const [newer, older] = await searchNotices(person);
    // Bounded by the older id, the removal leaves the newer alert standing for one that arrived
    // later.
    await user('remove_search_notices', person, { max_notice_id: older!.notice_id });
    expect((await searchNotices(person)).map((n) => n.notice_id)).toEqual([newer!.notice_id]);
    // No bound given means 0, which removes all of the user's alerts.
    expect(await user('remove_search_notices', person)).toEqual({ result: true, description: '', notices: [] });
    expect(await searchNotices(person)).toEqual([]);
    await user('delete_saved_search', person, { search_id: mine.search_id });
  });

  it("never alert a user to a crew call of someone they blocked; the others' searches still hear of it", async () => {
    now += ALERT_BATCH_SECONDS;
    const blocker = (await save(unverified, { name: '屏蔽者的', keyword: '雪线' })).search;
    const other = (await save(person, { name: '旁人的', keyword: '雪线' })).search;
    expect((await user('block_user', unverified, { dst_uid: company.uid })).result).toBe(true);
    const thread = await publish(company, { film_name: '雪线' });
    await new Promise((r) => setTimeout(r, 50));
    expect((await searchNotices(unverified)).some((n) => n.search_id === blocker.search_id)).toBe(false);
    // This alert proves the call was matched and announced, so the silence above comes from the
    // block alone.
    expect((await searchNotices(person)).filter((n) => n.search_id === other.search_id).map((n) => n.thread_id)).toEqual([thread]);
    // The next test needs this user to hear of the company's calls again.
    svc.sql('DELETE FROM blocks WHERE uid = ?', unverified.uid);
  });

  it('come at most once an hour per search, what matched meanwhile together when the hour is over', async () => {
    now += ALERT_BATCH_SECONDS;
    const search = (await save(unverified, { name: '每小时', keyword: '号角' })).search;
    const ofSearch = async () => (await searchNotices(unverified)).filter((n) => n.search_id === search.search_id).map((n) => n.thread_id);
    const first = await publish(company, { film_name: '号角一' });
    // A new search has no hour running yet, so its first match is announced without waiting.
    expect(await ofSearch()).toEqual([first]);
    // Stops one minute short of the interval; both calls published now must be held back.
    now += ALERT_BATCH_SECONDS - 60;
    const second = await publish(company, { film_name: '号角二' });
    const third = await publish(svc.sessionFor(person.uid), { film_name: '号角三' });
    await new Promise((r) => setTimeout(r, 50));
    expect(await ofSearch()).toEqual([first]);
    // Taken down while it waited: never announced.
    svc.sql('UPDATE threads SET removed = 1 WHERE id = ?', third);
    // Now exactly one full interval has passed since the first alert, which is already enough for
    // the next.
    now += 60;
    // Polled, because the waiting match goes out on the timer and not within a request.
    await vi.waitFor(async () => expect(await ofSearch()).toEqual([second, first]), { timeout: 2000, interval: 20 });
    // One notice per search and crew call, ever.
    svc.sql('UPDATE threads SET title = ? WHERE id = ?', '号角二（改）', second);
    // The edited title still contains the keyword and the interval is long over, so only the rule
    // of one notice per search and call keeps it from being announced again.
    now += 2 * ALERT_BATCH_SECONDS;
    await publish(company, { film_name: '别的' });
    expect(await ofSearch()).toEqual([second, first]);
  });
});

/*
 * Drives the "我" tab model against an in-memory world in which three user requests get fixed
 * replies. openMe starts the router, registers the replies, signs a user in unless given null,
 * opens the tab and flushes, so a test begins with the first loads settled. The tests then act
 * through the page's methods, the store or the event bus, and read back model state, recorded
 * requests and the current route. The replies are registered before the tab opens because taking
 * up a signed-in user sends requests at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { ME } from '../../components/test_world';
import { createWorld, flush } from '../../platform/memory/world';
import type MePage from './me';

const OK = { result: true, description: '' };
/**
 * The nickname differs from the "小林" that openMe signs in with, so a header showing "晓雨" proves
 * the resume was copied into the store's record.
 */
const RESUME = { user_type: 0, name: '林晓雨', nickname: '晓雨', avatar: 'https://svc.test/img/new.png', roles: '演员', vip: 1, signature: '认真', opus_list: [], photo_list: [] };

/**
 * An object overrides fields of ME; null leaves the store signed out. The login comes before the
 * tab opens, so onLoad finds the user in the store and no "login" event has to be published.
 */
async function openMe(user: Partial<typeof ME> | null = {}) {
  const w = createWorld();
  await w.app.router.start();
  const http = w.platform.http;
  // The date is the one the calendar has selected in these tests, so its status and event name
  // come from this single entry.
  http.on('get_user_busy_status', () => ({ status: 200, body: { ...OK, user_busy_status: [{ date: '2026-12-22', flag: 1, event_name: '拍摄' }] } }));
  http.on('get_follow_fans_count', () => ({ status: 200, body: { ...OK, follow_count: 3, fans_count: 12 } }));
  // The spread hands out a fresh copy per reply, so a change made to one record cannot leak into
  // another test.
  http.on('get_user_resume', () => ({ status: 200, body: { ...OK, resume: { ...RESUME } } }));
  if (user) w.app.store.login({ ...ME, nickname: '小林', ...user });
  await w.app.router.switchTab('pages/ucenter/me');
  const m = w.app.router.top!.model as MePage;
  await flush();
  return { w, m, http, screen: w.platform.screen, top: () => w.app.router.top!.path };
}

describe('my page signed out and in', () => {
  it('signed out shows the sign-in button only and sends nothing, a pull-down included', async () => {
    const { m, http, top } = await openMe(null);
    // The page stops the pull-down indicator before it checks for a user, which is why refreshing
    // is false although nothing is sent.
    m.onPullDownRefresh();
    expect([m.uid, m.shown.nickname, m.refreshing, http.requests.map((r) => r.action).filter((a) => a.includes('busy') || a.includes('follow'))]).toEqual([0, '', false, []]);
    m.signIn();
    await vi.waitFor(() => expect(top()).toBe('pages/login/login'));
  });

  it('signed in loads the counts and the busy marks of today', async () => {
    const { m, http } = await openMe();
    expect(m.title).toBe('我');
    expect([m.uid, m.counts, m.calendar.selected, m.calendar.status, m.calendar.event_name]).toEqual([7, { follow_count: 3, fans_count: 12, known: true }, '2026-12-22', '忙碌', '拍摄']);
    expect(http.last('get_follow_fans_count')!.fields).toEqual([['action', 'get_follow_fans_count'], ['uid', '7']]);
    // The name comes from the resume reply rather than from the login, and the signature gets its
    // prefix when the header texts are built.
    expect([m.shown.nickname, m.shown.roles, m.shown.signature]).toEqual(['晓雨', '演员', '个性签名：认真']);
  });

  it('takes up a sign-in after loading signed out, from the event or from the next showing', async () => {
    const { w, m } = await openMe(null);
    w.app.store.login({ ...ME });
    // The event makes the page call takeUser, which starts the calendar, the counts and the
    // resume; the flush lets their replies arrive.
    w.app.bus.publish('login', { ...ME });
    await flush();
    expect([m.uid, m.calendar.selected, m.counts.fans_count]).toEqual([7, '2026-12-22', 12]);

    const later = await openMe(null);
    later.w.app.store.login({ ...ME, uid: 8 });
    // No event is published this time: onShow sees 8 in the store against the page's 0 and takes
    // the user up. The uid is set synchronously, so no flush is needed before the check.
    later.m.onShow();
    expect(later.m.uid).toBe(8);
  });

  it('keeps one busy subscription over sign-outs and sign-ins: one change reloads the marks once', async () => {
    const { w, m, http } = await openMe();
    // Each round resets the page through onShow and takes the user up again through the event.
    // Together with the first load, takeUser runs at least four times, and without its
    // busySubscribed flag each run would add a subscription and one change would reload the marks
    // several times.
    for (let i = 0; i < 3; i++) {
      w.app.store.logout();
      m.onShow();
      expect(m.uid).toBe(0);
      w.app.store.login({ ...ME });
      w.app.bus.publish('login', { ...ME });
    }
    await flush();
    // Counted after the flush so that loads started by the sign-ins are already included. The
    // reload below is sent while the event is being published, so it can be checked at once.
    const before = http.sent('get_user_busy_status').length;
    w.app.bus.publish('busy_status_changed', 1);
    expect(http.sent('get_user_busy_status').length).toBe(before + 1);
  });

  it('shows the new avatar at once and the default picture for one that fails, once', async () => {
    const { w, m } = await openMe({ avatar: 'https://svc.test/img/a.png' });
    // The event writes the path into the store's record, and the page's avatar is read from there.
    w.app.bus.publish('avatar', 'file:///cropped.jpg');
    expect(m.avatar).toBe('file:///cropped.jpg');
    // The replacement set here wins over the store's avatar. The second failure is that of the
    // default picture itself, which must stay rather than change again.
    m.avatarFailed();
    expect(m.avatar).toBe('https://svc.test/static/avatar/default.png');
    m.avatarFailed();
    expect(m.avatar).toBe('https://svc.test/static/avatar/default.png');
  });

  // A numeric string is read as its number, "3" giving 3, while null, "many" and -2 all become 0.
  // The counts still end up as known, because a reply did arrive.
  it.each([
    [{ follow_count: '3', fans_count: null }, { follow_count: 3, fans_count: 0, known: true }],
    [{ follow_count: 'many', fans_count: -2 }, { follow_count: 0, fans_count: 0, known: true }],
  ])('shows counts that are not numbers as 0 (%j)', async (reply, counts) => {
    const { m, http } = await openMe();
    // Replaces the reply after the page has loaded, so only the pull-down meets the odd values.
    http.on('get_follow_fans_count', () => ({ status: 200, body: { ...OK, ...reply } }));
    m.onPullDownRefresh();
    await flush();
    expect(m.counts).toEqual(counts);
  });
});

describe('the resume on my page', () => {
  it('is fetched with the token behind the indicator, and refreshes the header of the signed-in user', async () => {
    const { w, m, http, screen } = await openMe();
    expect(http.last('get_user_resume')!.fields).toEqual([['action', 'get_user_resume'], ['uid', '7'], ['token', 'tok']]);
    // The history keeps indicator texts that have gone, while loading is the current one: a single
    // indicator was shown and is now closed.
    expect([screen.loadingHistory, screen.loading, m.resume.resume.name]).toEqual([['加载中……'], null, '林晓雨']);
    expect([w.app.store.userInfo.nickname, w.app.store.userInfo.vip, m.shown.nickname, m.shown.roles, m.shown.signature]).toEqual(['晓雨', 1, '晓雨', '演员', '个性签名：认真']);
  });

  it('once the resume editor was opened, reloads it without an indicator every time the page shows again', async () => {
    const { w, m, http, screen, top } = await openMe();
    const sent = () => http.sent('get_user_resume').length;
    // The user is unchanged and the editor has not been opened, so this showing sends nothing and
    // the count stays at the one load.
    m.onShow();
    expect(sent()).toBe(1);
    m.editResume();
    await vi.waitFor(() => expect(top()).toBe('pages/ucenter/edit_resume'));
    await w.app.router.navigateBack();
    await flush();
    m.onShow();
    await flush();
    // One request came from the load and at least two more follow the return from the editor. They
    // are silent, so the indicator history still holds just the first entry.
    expect([sent() >= 3, screen.loadingHistory]).toEqual([true, ['加载中……']]);
  });

  it.each([
    [200, [], ['已保存到相册。']],
    [404, [], []],
  ])('downloads the resume picture (status %d)', async (status, _none, notices) => {
    const { m, http, screen } = await openMe();
    const saved: string[] = [];
    // Replaced by a recorder, so the test can count the pictures saved.
    m.ctx.platform.images.saveToAlbum = async (p: string) => void saved.push(p);
    const done = m.downloadResume();
    // Gives the page time to start the download before it is looked up.
    await flush();
    const dl = http.downloads.at(-1)!;
    expect(dl.url).toBe('https://svc.test/user/?action=download_resume&uid=7');
    // Only status 200 comes with a file. A 404 closes the indicator without a notice and without
    // saving.
    dl.reply(status, status === 200 ? 'mem://resume.jpg' : undefined);
    await done;
    expect([screen.loading, screen.texts(), saved.length]).toEqual([null, notices, status === 200 ? 1 : 0]);
  });

  it('tells a download that got no answer', async () => {
    const { m, http, screen } = await openMe();
    const done = m.downloadResume();
    await flush();
    // No answer at all, unlike the 404 above, does produce a notice.
    http.downloads.at(-1)!.fail();
    await done;
    expect([screen.loading, screen.texts()]).toEqual([null, ['下载错误！']]);
  });
});

describe('my page buttons', () => {
  // For type 1 "我的模卡" takes the first place of the second row and pushes "英雄帖" into a third, which
  // is filled up with null to keep three columns.
  it.each([
    [0, [['我的组讯', '我的项目', '我的友圈'], ['我的消息', '我的草稿', '英雄帖']]],
    [1, [['我的组讯', '我的项目', '我的友圈'], ['我的模卡', '我的消息', '我的草稿'], ['英雄帖', null, null]]],
  ])('user_type %d has its rows', async (user_type, rows) => {
    const { m } = await openMe({ user_type });
    expect(m.buttons).toEqual(rows);
  });

  it.each([
    ['我的组讯', 'pages/ucenter/my_zuxun'],
    ['我的草稿', 'pages/ucenter/mydraft'],
    ['英雄帖', 'pages/ucenter/my_thread'],
    ['我的消息', 'pages/info/info'],
  ] as const)('%s opens %s', async (button, path) => {
    const { m, top } = await openMe();
    m.open(button);
    await vi.waitFor(() => expect(top()).toBe(path));
  });

  it('opens settings, the base information editor and the follows and fans of the user', async () => {
    const { w, m, top } = await openMe();
    m.onNavigationBarButtonTap('设置');
    await vi.waitFor(() => expect(top()).toBe('pages/ucenter/settings'));
    await w.app.router.navigateBack();
    m.follows(1);
    await vi.waitFor(() => expect(top()).toBe('pages/ucenter/followandfan'));
    // The argument 1 is passed on as current, next to the uid of the page.
    expect(w.app.router.top!.model.params).toEqual({ current: 1, uid: 7 });
    await w.app.router.navigateBack();
    m.editBaseInfo();
    await vi.waitFor(() => expect(top()).toBe('pages/ucenter/edit_base_info'));
  });
});

describe('the row "我的投递"', () => {
  // "unknown" hides the row just as "absent" does, so it does not appear before the service is
  // known to have it.
  it.each([
    ['present', true],
    ['unknown', false],
    ['absent', false],
  ] as const)('shows for a signed-in user only while the service has it (%s)', async (state, shows) => {
    const { w, m } = await openMe();
    w.app.ctx.extras.applications.state = state;
    expect(m.showsApplications).toBe(shows);
  });

  it('is not there signed out, and opens the list', async () => {
    const signedOut = await openMe(null);
    // The service has the list here, so being signed out is the one thing that hides the row.
    signedOut.w.app.ctx.extras.applications.state = 'present';
    expect(signedOut.m.showsApplications).toBe(false);
    const { w, m, top } = await openMe();
    w.app.ctx.extras.applications.state = 'present';
    m.openApplications();
    await vi.waitFor(() => expect(top()).toBe('pages/ucenter/my_applications'));
  });
});

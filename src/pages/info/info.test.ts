/*
 * Exercises the notices tab through its page model and the requests it sends, with an in-memory
 * world in place of the phone and the network. A test opens the tab through the app's router and
 * then plays the service: a request waits under its action name until the test replies, or a
 * handler set with `on` answers it as it comes. A flush has to follow a reply before the model's
 * lists and counters are checked. The row builders derive senders and threads from the notice id,
 * so the expected fields can be worked out from the call.
 */
import { footerOf } from '../../components/list_view/list_view';
import { describe, expect, it } from 'vitest';
import { createWorld, flush, until } from '../../platform/memory/world';
import type InfoPage from './info';
import { probeRefusal } from '../../api/actions/notices';

/**
 * In these tests type 0 is a received friend request, 1 a follow and 2 a request the user sent;
 * status 0 is still unseen or waiting. The sender follows from the id, so notice 7 comes from user
 * 37.
 */
const notice = (notice_id: number, type: number, status = 0, src_uid = 30 + notice_id) => ({
  notice_id, type, status, src_uid, nickname: `u${notice_id}`, avatar: '', comment: '你好', create_time: '2026-12-01 10:00:00', vip: 1, user_type: 0, idcard_checked: 1,
});
/**
 * `quantity` decides whether the row opens its candidates, while `unread_count` feeds the resume
 * counter.
 */
const call = (thread_id: number, quantity: number, unread_count: number) => ({ thread_id, title: `组讯${thread_id}`, quantity, unread_count });

/**
 * Signed in as user 7 unless `signedIn` is exactly false. The login comes before the switch to the
 * tab, so the first showing already sends its loads, and they are left pending for the test to
 * answer.
 */
async function openInfo(opts: { signedIn?: boolean } = {}) {
  const w = createWorld();
  await w.app.router.start();
  if (opts.signedIn !== false) w.app.store.login({ uid: 7, token: 'tok' });
  await w.app.router.switchTab('pages/info/info');
  const m = w.app.router.top!.model as InfoPage;
  return { w, m, http: w.platform.http, screen: w.platform.screen };
}

/** The notices page with both loads answered. */
async function loaded(received: unknown[] = [notice(7, 0), notice(3, 1), notice(5, 1, 1)], sent: unknown[] = [notice(9, 2)], calls = [call(11, 3, 3), call(12, 0, 0)]) {
  // The received notices are answered before the sent requests because the friend section is
  // merged when the sent ones arrive; the other way round notice 7 would be missing from it. The
  // saved searches' load stays pending here, which `withAlerts` relies on.
  const h = await openInfo();
  h.http.pending('get_notices')[0]!.reply(200, { result: true, notices: received, zuxun_notices: calls });
  await flush();
  h.http.pending('get_add_friend_notices')[0]!.reply(200, { result: true, notices: sent });
  await flush();
  return h;
}

describe('showing the tab', () => {
  it('asks a signed-out user to sign in each time, sends nothing, and opens sign-in on confirm', async () => {
    const { w, http, screen } = await openInfo({ signedIn: false });
    expect(screen.lastDialog).toMatchObject({ kind: 'confirm', title: '提示', text: '您尚未登录，请先登录。' });
    // Declining leaves the user signed out, so the next showing of the tab has a reason to ask
    // again.
    screen.lastDialog!.answer(false);
    await w.app.router.switchTab('pages/home/home');
    // Queued ahead of the switch, because this dialog is to be confirmed as it opens rather than
    // answered by hand.
    screen.confirmAnswers.push(true);
    await w.app.router.switchTab('pages/info/info');
    // The sign-in page's code is fetched first: wait for it rather than for a count of turns.
    await until(() => w.app.router.top!.path === 'pages/login/login');
    // One dialog for each of the two showings.
    expect(screen.dialogs).toHaveLength(2);
    expect(http.requests.filter((r) => r.path === '/user/')).toEqual([]);
  });

  it('loads both lists with their fields in order and recounts the three counters', async () => {
    const { m, http } = await openInfo();
    expect(http.pending('get_notices')[0]).toMatchObject({ method: 'GET', shape: 'query' });
    expect(http.pending('get_notices')[0]!.fields).toEqual([['action', 'get_notices'], ['uid', '7'], ['token', 'tok']]);
    expect(http.pending('get_add_friend_notices')[0]!.fields).toEqual([['action', 'get_add_friend_notices'], ['uid', '7'], ['token', 'tok']]);
    // Notices 8 and 5 are already seen and 6 is of a type that neither counter takes, so one
    // friend request (7) and one follow (3) remain. The resume counter adds up unread counts, not
    // quantities: 3 + 1 = 4.
    http.pending('get_notices')[0]!.reply(200, { result: true, notices: [notice(7, 0), notice(8, 0, 1), notice(3, 1), notice(5, 1, 1), notice(6, 4)], zuxun_notices: [call(1, 3, 3), call(2, 4, 1)] });
    await flush();
    expect([m.new_friend_count, m.new_follow_count, m.new_resume_count]).toEqual([1, 1, 4]);
    // Seen follows stay in the section; only the counter leaves them out.
    expect(m.followEntries.map((n) => n.notice_id)).toEqual([3, 5]);
  });

  it.each(['notices first', 'sent requests first'])('merges the friend notices newest first, %s', async (order) => {
    const { m, http } = await openInfo();
    const answerNotices = () => http.pending('get_notices')[0]!.reply(200, { result: true, notices: [notice(7, 0), notice(3, 1)], zuxun_notices: [] });
    const answerSent = () => http.pending('get_add_friend_notices')[0]!.reply(200, { result: true, notices: [notice(9, 2)] });
    // The flush between the two answers lets the page finish with the first before the second
    // arrives, so the order is really tested.
    if (order === 'notices first') {
      answerNotices();
      await flush();
      answerSent();
    } else {
      answerSent();
      await flush();
      answerNotices();
    }
    await flush();
    // Sent first, the merge had no received requests yet: they come with the next load.
    expect(m.friendEntries.map((n) => n.notice_id)).toEqual(order === 'notices first' ? [9, 7] : [9]);
  });
});

describe('friend requests', () => {
  it('agreed shows "已同意" at once, the count changing only with the next load', async () => {
    const { m, http } = await loaded();
    const entry = m.friendEntries.find((n) => n.notice_id === 7)!;
    // The first entry is notice 9, the request this user sent, which can only wait for the other
    // side; notice 7 is the received one that can be answered.
    expect([m.requestText(m.friendEntries[0]!), m.canAnswer(entry)]).toEqual(['等待验证', true]);
    // Not awaited yet: the promise cannot settle until the reply below is given.
    const agreeing = m.agree(entry);
    // The service is told both who asked (30 + 7 = 37) and which notice is being answered.
    expect(http.pending('allow_be_friend')[0]!.fields).toEqual([['action', 'allow_be_friend'], ['uid', '7'], ['token', 'tok'], ['src_uid', '37'], ['notice_id', '7']]);
    http.pending('allow_be_friend')[0]!.reply(200, { result: true });
    await agreeing;
    // The text comes from the answered entry itself, while the counter still holds the 1 worked
    // out at the last load.
    expect([m.requestText(entry), m.new_friend_count]).toEqual(['已同意', 1]);
  });

  it.each([
    ['a refusal', { status: 200, body: { result: false, description: '好友请求不存在' } }, '好友请求不存在'],
    ['no reply', 'fail' as const, '网络错误！'],
  ])('after %s shows a dialog titled with the reason and keeps "同意"', async (_case, answer, title) => {
    const { m, http, screen } = await loaded();
    // A handler answers as soon as the request is sent, so `refuse` can simply be awaited here.
    http.on('refuse_be_friend', () => answer);
    const entry = m.friendEntries.find((n) => n.notice_id === 7)!;
    await m.refuse(entry);
    expect(screen.lastDialog).toMatchObject({ title, text: '' });
    // The request was not settled on the service, so the entry must stay answerable for another
    // try.
    expect(m.canAnswer(entry)).toBe(true);
  });

  // Only "未知操作" means that the action is missing. A complaint about `src_uid` shows that the
  // service knows the action and looked at its fields, so the button may be offered.
  it.each([
    ['a service that refuses', { result: true }, true],
    ['one that takes the call and refuses it', { result: false, description: '参数错误：src_uid' }, true],
    ['one that does not know the action', { result: false, description: '未知操作' }, false],
  ])('offers "拒绝" once the probe answers, on %s', async (_, body, shown) => {
    const { w, m } = await loaded();
    // Until the probe is answered the button stays hidden, so nobody can tap an action that may
    // not exist.
    expect(m.canRefuse).toBe(false);
    const probe = probeRefusal(w.app.ctx);
    w.platform.http.pending('refuse_be_friend')[0]!.reply(200, body);
    await probe;
    expect(m.canRefuse).toBe(shown);
  });

  it('takes "拒绝" away when a refusal turns out unknown; the request still waits and it is not sent again', async () => {
    const { w, m, http, screen } = await loaded();
    // Puts the button on show without a probe, so that the refusal itself is what discovers the
    // missing action.
    w.app.ctx.extras.refuse_be_friend.assume('present');
    http.on('refuse_be_friend', () => ({ status: 200, body: { result: false, description: '未知操作' } }));
    const entry = m.friendEntries.find((n) => n.notice_id === 7)!;
    await m.refuse(entry);
    // The second call must stop before the network: the first answer has already marked the action
    // as absent, hence one request in total and no dialog.
    await m.refuse(entry);
    expect([m.canRefuse, m.canAnswer(entry), screen.dialogs, http.sent('refuse_be_friend').length]).toEqual([false, true, [], 1]);
  });

  it('refused shows "已拒绝"', async () => {
    const { m, http } = await loaded();
    http.on('refuse_be_friend', () => ({ status: 200, body: { result: true } }));
    const entry = m.friendEntries.find((n) => n.notice_id === 7)!;
    await m.refuse(entry);
    expect(m.requestText(entry)).toBe('已拒绝');
  });
});

describe('follow notices', () => {
  it('are acknowledged once, with the largest unseen id, when their section opens', async () => {
    // Notice 12 has the largest id but is already seen, so the id to acknowledge is 8, the larger
    // of the unseen 3 and 8.
    const { m, http } = await loaded([notice(3, 1), notice(8, 1), notice(12, 1, 1)]);
    http.on('update_follow_notice_status', () => ({ status: 200, body: { result: true } }));
    m.selectSection(1);
    // Selecting the section again while it shows must not send a second acknowledgement.
    m.selectSection(1);
    await flush();
    expect(http.sent('update_follow_notice_status').map((r) => r.fields)).toEqual([[['action', 'update_follow_notice_status'], ['uid', '7'], ['token', 'tok'], ['max_notice_id', '8']]]);
    // No new `get_notices` reply was given, so the counter drops on the acknowledgement alone.
    expect(m.new_follow_count).toBe(0);
  });

  it('send nothing when none is unseen, and a sync while the section shows acknowledges the new one', async () => {
    const { w, m, http } = await loaded([notice(5, 1, 1)]);
    m.selectSection(1);
    expect(http.sent('update_follow_notice_status')).toHaveLength(0);
    // Stands for the background sync reporting a change; the page answers it by loading its
    // notices again.
    w.app.bus.publish('unread_notice_changed');
    http.pending('get_notices')[0]!.reply(200, { result: true, notices: [notice(6, 1), notice(5, 1, 1)], zuxun_notices: [] });
    await flush();
    // The section was already open when notice 6 came, so its arrival has to trigger the
    // acknowledgement without another tap.
    expect(http.last('update_follow_notice_status')!.field('max_notice_id')).toBe('6');
  });
});

describe('a failing get_notices', () => {
  it('shows its dialog once however often the sync reloads, and again when the user reloads', async () => {
    const { w, m, http, screen } = await openInfo();
    // The handler serves the reloads below; the load sent when the tab opened is already pending
    // and is answered by hand on the next line.
    http.on('get_notices', () => ({ status: 200, body: { result: false, description: '通知读取失败' } }));
    http.pending('get_notices')[0]!.reply(200, { result: false, description: '通知读取失败' });
    await flush();
    for (let i = 0; i < 3; i++) w.app.bus.publish('unread_notice_changed');
    await flush();
    // Four failed loads, the first and three from the sync, leave a single dialog.
    expect(screen.dialogs.map((d) => [d.title, d.text])).toEqual([['通知读取失败', '']]);
    // A reload the user asked for deserves an answer, so the same failure is told again.
    m.onPullDownRefresh();
    await flush();
    expect(screen.dialogs).toHaveLength(2);
  });
});

describe('a failed load', () => {
  it('fails the friend section with either load, and its retry reloads both', async () => {
    const { m, http } = await openInfo();
    http.pending('get_notices')[0]!.fail();
    http.pending('get_add_friend_notices')[0]!.reply(200, { result: true, notices: [] });
    await flush();
    // The friend section draws on both loads and counts as failed although the sent requests
    // arrived; the follow and crew call sections depend on `get_notices` alone.
    expect([0, 1, 2].map((s) => m.sectionList(s).failed)).toEqual([true, true, true]);
    m.sectionList(0).retry();
    expect([http.pending('get_notices').length, http.pending('get_add_friend_notices').length]).toEqual([1, 1]);
  });
});

describe('removing notices', () => {
  it('sends one uid and each shown id once, takes the reply, says "成功。" and merges again', async () => {
    const { m, http, screen } = await loaded();
    const removing = m.removeNotices(0);
    expect(screen.loading).toBe('正在删除……');
    const req = http.pending('remove_notices')[0]!;
    // The ids are those the section shows, in its order: the sent request 9 and the received 7.
    // Follow notices 3 and 5 belong to another kind and must not be listed.
    expect(req.query).toEqual([['action', 'remove_notices'], ['uid', '7'], ['token', 'tok'], ['notice_type', '0'], ['notice_ids', '9,7']]);
    req.reply(200, { result: true, notices: [notice(3, 1)], zuxun_notices: [] });
    await removing;
    expect([screen.loading, screen.toasts]).toEqual([null, [{ text: '成功。', icon: 'success' }]]);
    // The reply carries no sent requests, so they are asked for again to rebuild the friend
    // section.
    expect(http.pending('get_add_friend_notices')).toHaveLength(1);
    expect(m.new_friend_count).toBe(0);
  });

  it('removes the whole kind, as asked without the ids, where the service does not know them, and asks so from then on', async () => {
    const { m, http, screen } = await loaded();
    // Keeps the parameter names of each request in order, which tells the two forms of the call
    // apart.
    const asked: string[][] = [];
    // Plays a service that accepts the removal only without `notice_ids` and calls the other form
    // unknown.
    http.on('remove_notices', (req) => {
      asked.push(req.query.map(([k]) => k));
      return req.field('notice_ids') === undefined
        ? { status: 200, body: { result: true, notices: [notice(3, 1)], zuxun_notices: [] } }
        : { status: 200, body: { result: false, description: '未知操作' } };
    });
    await m.removeNotices(0);
    await m.removeNotices(1);
    const plain = ['action', 'uid', 'token', 'notice_type'];
    // The first removal takes two requests, one refused and one without ids. The second goes
    // straight to the plain form, which makes three rather than four.
    expect(asked).toEqual([[...plain, 'notice_ids'], plain, plain]);
    expect([screen.dialogs, screen.toasts.map((t) => t.text), m.notices.map((n) => n.notice_id)]).toEqual([[], ['成功。', '成功。'], [3]]);
  });

  it('says a section is empty once its notices are cleared, whatever other kinds the list holds', async () => {
    const { m, http } = await loaded();
    // The reply still holds a friend request, so the list as a whole is not empty; the section
    // must judge by its own kind.
    http.on('remove_notices', () => ({ status: 200, body: { result: true, notices: [notice(4, 0)], zuxun_notices: [] } }));
    await m.removeNotices(1);
    expect(footerOf(m.sectionList(1), m.texts.followEmpty)).toEqual({ kind: 'text', text: '暂无关注通知' });
  });

  it('does not ask again without the ids after another failure', async () => {
    const { m, http, screen } = await loaded();
    // A 404 is not the "未知操作" reply, so it must not lead to the wider removal of the whole kind.
    http.on('remove_notices', () => ({ status: 404, body: 'Not Found' }));
    screen.confirmAnswers.push(false);
    await m.removeNotices(0);
    expect([http.sent('remove_notices').length, screen.lastDialog?.text]).toEqual([1, '404错误！']);
  });

  it.each([
    [{ status: 200, body: { result: false, description: '删除失败' } }, '删除失败'],
    [{ status: 500, body: 'x' }, '500错误！'],
    ['fail' as const, '网络错误！'],
  ])('reports a failure with both buttons and closes the overlay', async (answer, text) => {
    const { m, http, screen } = await loaded();
    http.on('remove_notices', () => answer);
    // Declines the dialog that the failure brings up, so that the awaited removal can finish.
    screen.confirmAnswers.push(false);
    await m.removeNotices(1);
    expect([screen.lastDialog?.kind, screen.lastDialog?.title, screen.lastDialog?.text, screen.loading]).toEqual(['confirm', '提示', text, null]);
  });
});

describe('crew-call notices', () => {
  it('open the candidates of a crew call with resumes; one without ignores taps', async () => {
    const { w, m } = await loaded();
    // Crew call 12 has a quantity of 0, so the tap has nothing to open.
    m.openCandidates(m.zuxun_notices[1]!);
    await flush();
    expect(w.app.router.top!.path).toBe('pages/info/info');
    m.openCandidates(m.zuxun_notices[0]!);
    await until(() => w.app.router.top!.path !== 'pages/info/info');
    expect([w.app.router.top!.path, w.app.router.top!.params]).toEqual(['pages/view_candidates/view_candidates', { thread_id: 11, title: '组讯11' }]);
    // With the candidates on top the tab no longer counts as showing, which is what holds back
    // acknowledgements while it is covered.
    expect(m.is_show).toBe(false);
  });
});

describe('signing out', () => {
  it('empties the page', async () => {
    const { w, m } = await loaded();
    w.app.store.logout();
    w.app.bus.publish('logout', {});
    // The resume counter stood at 3 after loading, so the 0 shows that it was cleared along with
    // the lists.
    expect([m.notices, m.add_friend_notices, m.zuxun_notices, m.new_resume_count]).toEqual([[], [], [], 0]);
  });
});

describe('notices of saved searches', () => {
  // The thread id is 100 more than the notice id, so alert 31 leads to thread 131.
  const alert = (notice_id: number, status = 0, thread_id = 100 + notice_id) => ({
    notice_id, search_id: 4, search_name: '北京网剧', thread_id, title: `组讯${thread_id}`, status, create_time: '2026-12-20 09:00:00',
  });

  /** The tab with its three lists answered; the saved searches' one with `alerts`, or as a service that lacks it. */
  async function withAlerts(alerts: unknown[] | 'unknown') {
    const h = await loaded();
    const body = alerts === 'unknown' ? { result: false, description: '未知操作' } : { result: true, notices: alerts };
    h.http.pending('get_search_notices')[0]!.reply(200, body);
    await flush();
    return h;
  }

  it('fill a fourth section, counted by the unseen ones and paged by the last id', async () => {
    const { m, http } = await withAlerts([alert(30), alert(28, 1), alert(25)]);
    expect(http.sent('get_search_notices')[0]!.fields).toEqual([['action', 'get_search_notices'], ['uid', '7'], ['token', 'tok'], ['start_id', '0'], ['max_count', '10']]);
    // The fourth count is 2 because alerts 30 and 25 are unseen and 28 is seen. The sent request 9
    // is not in the friend count, although its status is 0.
    expect([m.sections, m.counts]).toEqual([['好友通知', '关注通知', '简页通知', '订阅通知'], [1, 1, 3, 2]]);
    void m.searchNoticeList.load(true);
    // The next page starts from the last loaded notice, 25, whether or not it has been seen.
    expect(http.pending('get_search_notices')[0]!.field('start_id')).toBe('25');
  });

  it('are hidden, and never asked for again, when the service does not know them', async () => {
    const { w, m, http } = await withAlerts('unknown');
    // There is no fourth section to select any more, so the page has to stay on section 0.
    m.selectSection(3);
    w.app.bus.publish('unread_notice_changed');
    await flush();
    expect([m.sections.length, m.counts.length, m.current, m.showsSearchNotices]).toEqual([3, 3, 0, false]);
    expect(http.sent('get_search_notices')).toHaveLength(1);
  });

  it('are acknowledged once with the largest unseen id while their section shows, and again only for a newer one', async () => {
    const { w, m, http } = await withAlerts([alert(30), alert(28, 1), alert(25)]);
    http.on('update_search_notice_status', () => ({ status: 200, body: { result: true } }));
    m.selectSection(3);
    m.selectSection(0);
    // Coming back to the section finds nothing newer than 30, so no second request goes out.
    m.selectSection(3);
    await flush();
    expect(http.sent('update_search_notice_status').map((r) => r.fields)).toEqual([[['action', 'update_search_notice_status'], ['uid', '7'], ['token', 'tok'], ['max_notice_id', '30']]]);
    expect(m.new_search_count).toBe(0);
    // The sync's reload brings the same notices, not yet marked seen, and a newer one.
    w.app.bus.publish('unread_notice_changed');
    // Alert 30 comes back as unseen, so status alone would not do: the page has to remember how
    // far it has acknowledged. Only 31 is above that mark.
    http.pending('get_search_notices')[0]!.reply(200, { result: true, notices: [alert(31), alert(30), alert(25)] });
    await flush();
    expect(http.sent('update_search_notice_status').map((r) => r.field('max_notice_id'))).toEqual(['30', '31']);
  });

  it('are not acknowledged while another section shows or a page covers the tab', async () => {
    const { w, m, http } = await withAlerts([alert(30)]);
    w.app.bus.publish('unread_notice_changed');
    http.pending('get_search_notices')[0]!.reply(200, { result: true, notices: [alert(31), alert(30)] });
    await flush();
    // Opens thread 131 over the tab, which sets up the second half of the test.
    m.openSearchNotice(m.searchNotices[0]!);
    await until(() => w.app.router.top!.path !== 'pages/info/info');
    expect(w.app.router.top!.params).toEqual({ id: 131 });
    // Set directly, because `selectSection` could acknowledge by itself; this way only the
    // covering page stands between the new alert and an acknowledgement.
    m.current = 3;
    w.app.bus.publish('unread_notice_changed');
    http.pending('get_search_notices')[0]!.reply(200, { result: true, notices: [alert(31)] });
    await flush();
    expect(http.sent('update_search_notice_status')).toEqual([]);
  });

  it('tell a refused acknowledgement in a dialog and keep the count', async () => {
    const { m, http, screen } = await withAlerts([alert(30)]);
    http.on('update_search_notice_status', () => ({ status: 200, body: { result: false, description: '登录已过期' } }));
    m.selectSection(3);
    await flush();
    // The count falls only once the service has accepted the acknowledgement.
    expect([screen.lastDialog?.title, m.new_search_count]).toEqual(['登录已过期', 1]);
  });

  it('are emptied by their trash can, which says "成功。"', async () => {
    const { m, http, screen } = await withAlerts([alert(30), alert(25)]);
    const removing = m.removeSearchNotices();
    expect(screen.loading).toBe('正在删除……');
    // The removal names the largest id held, 30, as its upper bound instead of listing the ids.
    expect(http.pending('remove_search_notices')[0]!.fields).toEqual([['action', 'remove_search_notices'], ['uid', '7'], ['token', 'tok'], ['max_notice_id', '30']]);
    http.pending('remove_search_notices')[0]!.reply(200, { result: true, notices: [] });
    await removing;
    expect([m.searchNotices, m.counts[3], screen.loading, screen.toasts]).toEqual([[], 0, null, [{ text: '成功。', icon: 'success' }]]);
  });

  it.each([
    [{ status: 200, body: { result: false, description: '删除失败' } }, '删除失败'],
    [{ status: 502, body: 'x' }, '502错误！'],
    ['fail' as const, '网络错误！'],
  ])('keep what they showed when the trash can fails, telling it with both buttons', async (answer, text) => {
    const { m, http, screen } = await withAlerts([alert(30)]);
    http.on('remove_search_notices', () => answer);
    screen.confirmAnswers.push(false);
    await m.removeSearchNotices();
    // The alert must survive the failure, since nothing was removed on the service.
    expect([screen.lastDialog?.kind, screen.lastDialog?.title, screen.lastDialog?.text, screen.loading, m.searchNotices.length]).toEqual(['confirm', '提示', text, null, 1]);
  });

  it('show the failure line when their load fails, and retry it', async () => {
    const { m, http } = await loaded();
    http.pending('get_search_notices')[0]!.fail();
    await flush();
    // A lost connection says nothing about whether the service has the action, so the load is
    // marked as failed and can be retried, unlike the "未知操作" case, which is never asked again.
    expect([m.searchNoticeList.failed, m.showsSearchNotices]).toEqual([true, false]);
    void m.searchNoticeList.retry();
    http.pending('get_search_notices')[0]!.reply(200, { result: true, notices: [alert(30)] });
    await flush();
    expect([m.searchNoticeList.failed, m.showsSearchNotices, m.searchNotices.length]).toEqual([false, true, 1]);
  });
});

describe('licence review notices', () => {
  // The state is set before the login and the tab switch because showing the tab is what decides
  // whether to ask. `user_type` 1 signs in a company; `openInfo` gives no type and stands for a
  // person.
  async function company(state: 'present' | 'absent' | 'unknown') {
    const w = createWorld();
    await w.app.router.start();
    w.app.ctx.extras.licence_notices.state = state;
    if (state !== 'unknown') w.app.ctx.extras.licence_notices.answered = true;
    w.app.store.login({ uid: 8, token: 'tok', user_type: 1 });
    await w.app.router.switchTab('pages/info/info');
    return { w, m: w.app.router.top!.model as InfoPage, http: w.platform.http };
  }

  it('a company is shown the outcomes where the service has them, and the licence page opens from one', async () => {
    const { w, m, http } = await company('present');
    const asked = http.pending('get_licence_notices')[0]!;
    expect(asked.fields).toEqual([['action', 'get_licence_notices'], ['uid', '8'], ['token', 'tok']]);
    // The last two entries are malformed, one with id 0 and status 5 and one a bare string, and
    // are dropped without losing the good ones. Notice 1 lacks its reason and time, which become
    // empty strings.
    asked.reply(200, { result: true, notices: [{ notice_id: 2, status: 2, reason: '照片模糊', create_time: '2026-12-02 10:00:00' }, { notice_id: 1, status: 1 }, { notice_id: 0, status: 5 }, 'x'] });
    await flush();
    expect(m.licenceNotices).toEqual([
      { notice_id: 2, status: 2, reason: '照片模糊', create_time: '2026-12-02 10:00:00' },
      { notice_id: 1, status: 1, reason: '', create_time: '' },
    ]);
    m.openLicence();
    // The page's code loads first.
    await until(() => w.app.router.top!.path !== 'pages/info/info');
    expect(w.app.router.top!.path).toBe('pages/ucenter/edit_base_info');
  });

  it('nothing is asked of a service that lacks the additions, nor for a person; a service that does not know the action hides them', async () => {
    expect((await company('absent')).http.pending('get_licence_notices')).toEqual([]);
    // An unknown state still asks, since the reply is what settles it.
    const { m, http } = await company('unknown');
    http.pending('get_licence_notices')[0]!.reply(200, { result: false, description: '未知操作' });
    await flush();
    expect(m.licenceNotices).toEqual([]);
    const person = await openInfo();
    expect(person.http.pending('get_licence_notices')).toEqual([]);
  });
});

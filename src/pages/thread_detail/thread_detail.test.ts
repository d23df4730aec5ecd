/*
 * Runs the thread page and its floor rows inside a simulated app, where a request waits until the
 * test answers it, so the state before, between and after answers can be checked. A test builds
 * its own world, opens the page, changes something through a page method or a bus event, then
 * looks at the pending requests and answers them. What it checks afterwards is the page model, the
 * dialogs and toasts, the top page and the threads announced as changed. Answering is part of the
 * sequence: a fetch left unanswered still counts as pending in a later check, so the helpers
 * settle the first one before most tests begin their own steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { detailReply, floor, forumWorld, ok, refusal, type ForumWorld } from '../../components/forum_test_world';
import { ThreadSubLayerRow } from '../../components/thread_sub_layer/thread_sub_layer';
import { flush } from '../../platform/memory/world';
import { REFUSAL_TEXT, replyCases, type Answer } from '../../platform/memory/reply_cases';
import { REFUSED_TEXT } from '../../api/report';
import type { ReplyRecord } from '../../shared/records';
import type ThreadDetailPage from './thread_detail';
import { LOGIN_TO_REPLY, REPORTED, REPORT_FAILED } from './thread_detail';

const DETAIL = 'pages/thread_detail/thread_detail';

/**
 * Returns with the first detail fetch still unanswered, so a test can inspect that request or
 * choose its outcome. The opened model is added to the world's members as `m`.
 */
async function openDetail(opts: Parameters<typeof forumWorld>[0] = {}, id = 5) {
  const t = await forumWorld(opts);
  const m = await t.open<ThreadDetailPage>(DETAIL, { id });
  return { ...t, m };
}

/**
 * Answers the opening fetch, so what is pending under get_thread_detail afterwards was caused by
 * the test itself. The default reply is built anew on each call, as default arguments are
 * evaluated at call time.
 */
async function loaded(opts: Parameters<typeof forumWorld>[0] = {}, reply = detailReply()) {
  const t = await openDetail(opts);
  await t.reply('get_thread_detail', reply);
  return t;
}

/**
 * Lets one table mix both sorts of outcome: 'fail' is a request that got no answer at all,
 * anything else is a body with its status.
 */
const answerWith = async (t: ForumWorld, action: string, a: Answer) => (a === 'fail' ? t.fail(action) : t.reply(action, a.body, a.status));

describe('loading the detail', () => {
  it('asks with uid, id and owner_only, shows the floors in order and titles the page by type', async () => {
    const t = await openDetail();
    const req = t.http.pending('get_thread_detail')[0]!;
    expect(req).toMatchObject({ method: 'GET', url: 'https://svc.test/thread/', shape: 'query' });
    // The pairs are compared as an ordered list, so moving a field within the request fails here
    // even when its value is right.
    expect(req.fields).toEqual([['action', 'get_thread_detail'], ['uid', '7'], ['id', '5'], ['owner_only', 'false'], ['token', 'tok']]);
    // The id is known before any answer because onLoad puts an empty head with id 5 in place;
    // `loaded` is what tells that head from a fetched one.
    expect([t.m.loaded, t.m.thread.id, t.m.replies]).toEqual([false, 5, []]);
    await t.reply('get_thread_detail', detailReply({}, [floor({ reply_id: 2 }), floor({ reply_id: 1 })]));
    // Floor 2 comes before floor 1 in the answer and must stay there: the page keeps the service's
    // order and does not sort by id.
    expect(t.m.replies.map((r) => r.reply_id)).toEqual([2, 1]);
    expect([t.m.loaded, t.m.isForum, t.m.thread.owner_only, t.m.title]).toEqual([true, true, false, '英雄帖详情']);
  });

  it('changes what the screen draws: the head, the title and the floors are seen by the views', async () => {
    const t = await openDetail();
    // One view per field, as each component reads only its own.
    const drawn = [computed(() => t.m.title), computed(() => t.m.loaded), computed(() => t.m.thread.title), computed(() => t.m.replies.length)];
    // This first read matters: a computed caches its value together with what it depended on. If
    // the fetch wrote its result past Vue's reactive proxy, the second read would return these
    // same cached values and the test would fail.
    expect(drawn.map((c) => c.value)).toEqual(['帖子详情', false, '', 0]);
    await t.reply('get_thread_detail', detailReply({ title: '新帖' }));
    expect(drawn.map((c) => c.value)).toEqual(['英雄帖详情', true, '新帖', 1]);
  });

  // The title comes from the page's table by type, and an answer whose type is not in that table
  // leaves the title alone. Type 2, the forum one, is covered by the first test of this group.
  it.each([
    [0, '组讯详情'],
    [1, '项目详情'],
  ])('titles type %i "%s"', async (type, title) => {
    const t = await loaded({}, detailReply({ type }));
    expect([t.m.title, t.m.isForum]).toEqual([title, false]);
  });

  it('asks as uid 0 while signed out', async () => {
    const t = await openDetail({ user: null });
    expect(t.http.pending('get_thread_detail')[0]!.field('uid')).toBe('0');
  });

  it("fetches again with the user's flags once a sign-in answers after it opened, and only then", async () => {
    const t = await openDetail({ user: null });
    await t.reply('get_thread_detail', detailReply());
    // The store changes before the event goes out, because the fetch reads the user from the store
    // when it starts. In the other order the request would still go as uid 0.
    t.ctx.store.login({ uid: 7, token: 'tok' } as never);
    t.ctx.bus.publish('login', { uid: 7 });
    // The opening fetch was answered above, so a single pair means the sign-in caused exactly one
    // new fetch.
    expect(t.http.pending('get_thread_detail').map((r) => [r.field('uid'), r.field('token')])).toEqual([['7', 'tok']]);
    await t.reply('get_thread_detail', detailReply());
    // The same user again (a sign-in that changes nothing) asks nothing.
    t.ctx.bus.publish('login', { uid: 7 });
    expect(t.http.pending('get_thread_detail')).toEqual([]);
  });

  it('fetches again for the user once the start-up sign-in, still on its way at opening, has answered', async () => {
    const t = await forumWorld({ user: null });
    let answered!: () => void;
    // The promise must be in place before the page opens, since onLoad registers its wait for the
    // start-up sign-in. The test publishes no 'login' itself, so it is the settling of this
    // promise that has to bring the second fetch.
    t.ctx.signInSettled = new Promise<void>((r) => (answered = r));
    const m = await t.open<ThreadDetailPage>(DETAIL, { id: 5 });
    await t.reply('get_thread_detail', detailReply());
    t.ctx.store.login({ uid: 7, token: 'tok' } as never);
    answered();
    await flush();
    expect(t.http.pending('get_thread_detail').map((r) => r.field('uid'))).toEqual(['7']);
    expect(m.loaded).toBe(true);
  });

  // In all four cases the success callback does not run, so the head, `loaded` and the floors keep
  // their earlier values. No reason came from the service either, so fetchDetail returns undefined
  // and the list marks itself failed.
  it.each<[string, Answer]>([
    ['a server error', { status: 500, body: 'oops' }],
    ['a transport failure', 'fail'],
    ['a reply without its thread', { status: 200, body: ok() }],
    ['an HTML page', { status: 200, body: '<html>' }],
  ])('keeps what it shows after %s, saying nothing but offering to try again', async (_n, a) => {
    const t = await loaded();
    // Starts a second fetch on a page that already shows a floor; a failure of the opening fetch
    // would have nothing to keep.
    t.ctx.bus.publish('thread_changed', 5);
    await answerWith(t, 'get_thread_detail', a);
    expect([t.m.replies.length, t.m.loaded, t.screen.dialogs, t.screen.toasts, t.m.floors.failed]).toEqual([1, true, [], [], true]);
    // Not awaited, because the request it starts is left unanswered here; the check below needs
    // just that request.
    void t.m.floors.retry();
    expect(t.http.pending('get_thread_detail')).toHaveLength(1);
  });

  // A refusal with a reason becomes a Refusal, which fills `refused` and leaves `failed` false, so
  // the two states exclude each other here. The second half shows that the state is not final: a
  // later fetch that succeeds clears the reason and the reply bar can return.
  it('a thread removed while shown says the reason in place of a retry, and closes the reply bar', async () => {
    const t = await loaded();
    t.ctx.bus.publish('thread_changed', 5);
    await t.reply('get_thread_detail', refusal('帖子不存在或已被删除'));
    expect([t.m.floors.refused, t.m.floors.failed, t.m.refused, t.screen.dialogs]).toEqual(['帖子不存在或已被删除', false, true, []]);
    t.ctx.bus.publish('thread_changed', 5);
    await t.reply('get_thread_detail', detailReply());
    expect([t.m.floors.refused, t.m.refused]).toEqual(['', false]);
  });

  it('takes floors with missing or mistyped fields without failing', async () => {
    // Three entries go in and two come out: the bare string is dropped, while the record with
    // nothing but an id and the floor whose attachments are a string both stay.
    const t = await loaded({}, detailReply({}, [{ reply_id: 3 } as ReplyRecord, 'junk' as unknown as ReplyRecord, floor({ attachments: 'x' as unknown as string[] })]));
    expect(t.m.replies).toHaveLength(2);
    const row = new ThreadSubLayerRow(t.ctx, t.m.replies[0]!, 'thread_detail', t.m.ownerId);
    // A missing uid must match neither the thread's owner nor the signed-in user, otherwise a
    // damaged floor would offer "删除".
    expect([row.nickname, row.body, row.pictures, row.replyCount, row.goodCount, row.canDelete, row.byOwner]).toEqual(['', '', [], 0, 0, false, false]);
    expect(new ThreadSubLayerRow(t.ctx, t.m.replies[1]!, 'thread_detail', 9).pictures).toEqual([]);
  });
});

describe('a page opened without a thread to show', () => {
  // Both ids fail the `threadId > 0` check, which loadDetail and report each make for themselves.
  // That is why an event and a tap on "举报" are tried as well as the opening, and both actions are
  // looked for at the end.
  it.each([0, -3])('id %i sends nothing and stays empty', async (id) => {
    const t = await openDetail({}, id);
    expect([t.http.sent('get_thread_detail').length, t.m.loaded, t.m.replies]).toEqual([0, false, []]);
    t.ctx.bus.publish('thread_changed', 5);
    t.m.onNavigationBarButtonTap('举报');
    expect(t.http.requests.filter((r) => ['get_thread_detail', 'report'].includes(r.action))).toEqual([]);
  });

  it('an unknown id shows the reason the service gives, without a retry', async () => {
    const t = await openDetail({}, 999);
    await t.reply('get_thread_detail', refusal('帖子不存在或已被删除'));
    // `loaded` stays false because the success callback did not run, yet the page is not in the
    // failed state: the reason takes the place of the retry.
    expect([t.m.loaded, t.m.replies, t.screen.dialogs, t.m.refused, t.m.floors.failed]).toEqual([false, [], [], true, false]);
  });

  // Without a description there would be nothing to show in place of the retry, so fetchDetail
  // makes no Refusal and the list treats the fetch as failed.
  it('a refusal without a reason is an ordinary failure with its retry', async () => {
    const t = await openDetail({}, 999);
    await t.reply('get_thread_detail', refusal(''));
    expect([t.m.refused, t.m.floors.failed]).toEqual([false, true]);
  });

  it('a missing id does not open the page', async () => {
    const t = await forumWorld();
    // Goes through navigateTo with the address as text, so the reading of `id` is tested too. An
    // empty id and an absent one both leave the home page alone on the stack.
    await t.w.app.ctx.nav.navigateTo('pages/thread_detail/thread_detail?id=');
    await t.w.app.ctx.nav.navigateTo('pages/thread_detail/thread_detail');
    expect(t.paths()).toEqual(['pages/home/home']);
  });
});

describe('只看楼主', () => {
  it('flips the flag and fetches with it; twice returns to every floor', async () => {
    const t = await loaded();
    t.ctx.bus.publish('view_owner_only', 5);
    expect(t.http.pending('get_thread_detail')[0]!.field('owner_only')).toBe('true');
    await t.reply('get_thread_detail', detailReply({}, [floor({ uid: 9 })]));
    // The answer does not carry the flag: the page writes onto the thread the value it held when
    // that fetch began, so the head and the floors agree on what was asked.
    expect([t.m.owner_only, t.m.thread.owner_only]).toEqual([true, true]);
    t.ctx.bus.publish('view_owner_only', 5);
    expect(t.http.pending('get_thread_detail')[0]!.field('owner_only')).toBe('false');
    await t.reply('get_thread_detail', detailReply({}, [floor({ uid: 9 }), floor({ uid: 8, reply_id: 32 })]));
    expect([t.m.owner_only, t.m.thread.owner_only, t.m.replies.length]).toEqual([false, false, 2]);
  });

  it('a slower earlier fetch does not overwrite the newer one', async () => {
    const t = await loaded();
    t.ctx.bus.publish('view_owner_only', 5);
    // The second flip goes out before the first is answered. The first request asked for the
    // owner's floors and the second for all of them.
    t.ctx.bus.publish('view_owner_only', 5);
    const [first, second] = t.http.pending('get_thread_detail');
    second!.reply(200, detailReply({ title: '新' }, [floor(), floor({ reply_id: 32 })]));
    await flush();
    // The opening fetch was number 1 and these are 2 and 3. When number 2 answers late, the page's
    // counter stands at 3, so the callback returns before it touches the head, and the title stays
    // '新'.
    first!.reply(200, detailReply({ title: '旧' }, [floor({ uid: 9 })]));
    await flush();
    expect([t.m.thread.title, t.m.thread.owner_only, t.m.replies.length]).toEqual(['新', false, 2]);
  });
});

describe('the reply bar', () => {
  // All three ways in share one question: post and openPictureReply check the sign-in first and
  // hand over to tapReplyBox. For post that check comes before the one for empty text, so an empty
  // box does not change the outcome.
  it.each([
    ['the text box', (m: ThreadDetailPage) => m.tapReplyBox()],
    ['the picture icon', (m: ThreadDetailPage) => m.openPictureReply()],
    ['发表', (m: ThreadDetailPage) => m.post()],
  ])('%s while signed out asks to sign in; only confirm opens the sign-in page', async (_n, tap) => {
    const t = await loaded({ user: null });
    // Answers are used in order: the first tap is declined and must leave the thread page on top,
    // the second is accepted.
    t.screen.confirmAnswers.push(false, true);
    await tap(t.m);
    await flush();
    expect(t.top()).toBe(DETAIL);
    await tap(t.m);
    await flush();
    expect(t.screen.dialogs.map((d) => [d.kind, d.text])).toEqual([['confirm', LOGIN_TO_REPLY], ['confirm', LOGIN_TO_REPLY]]);
    expect([t.top(), t.http.sent('reply').length]).toEqual(['pages/login/login', 0]);
  });

  it('the picture icon opens the reply composer for the thread', async () => {
    const t = await loaded();
    await t.m.openPictureReply();
    expect([t.top(), t.w.app.router.top!.model.params]).toEqual(['pages/ucenter/create_reply', { thread_id: 5 }]);
  });

  // Text is blank when trim() leaves nothing, so line breaks and tabs count as blank too. The
  // trimmed form serves this check alone; what gets sent is the text as typed.
  it.each(['', '   ', ' \n\t\n '])('refuses %j with "请输入内容！" and sends nothing', async (text) => {
    const t = await loaded();
    t.m.reply_value = text;
    await t.m.post();
    expect([t.screen.toasts, t.http.sent('reply').length]).toEqual([[{ text: '请输入内容！', icon: 'none' }], 0]);
  });

  it('sends the reply, empties the box, tells every page and shows the new floor after the fetch', async () => {
    const t = await loaded();
    // Markup, an emoji and a long run of characters, about 1,500 in all, have to reach the service
    // exactly as typed, neither escaped nor cut.
    const typed = `<b>粗</b> 😀 ${'长'.repeat(1490)}`;
    t.m.reply_value = typed;
    void t.m.post();
    // The first call has already put the reply in the outbox and emptied the box, as post awaits
    // nothing on that path. This second call therefore finds blank text and sends nothing, which
    // is what stops a double tap from posting twice.
    void t.m.post();
    const req = t.http.pending('reply')[0]!;
    expect(t.http.sent('reply')).toHaveLength(1);
    expect(req).toMatchObject({ method: 'POST', url: 'https://svc.test/thread/', shape: 'form' });
    expect(req.fields).toEqual([['action', 'reply'], ['uid', '7'], ['token', 'tok'], ['thread_id', '5'], ['content', typed], ['idempotency_key', expect.stringMatching(/^[0-9a-f]{32}$/)]]);
    // Checked before the service answers: the text has left the box and is held by the outbox
    // entry, so it is not lost while the request is under way.
    expect([t.m.reply_value, t.m.pending.map((e) => [e.send.content, e.state])]).toEqual(['', [[typed, 'sending']]]);
    req.reply(200, ok({ reply_id: 40 }));
    await flush();
    // Once taken, the entry leaves the outbox and the thread is announced as changed. That
    // announcement starts the fetch answered next.
    expect([t.m.pending, t.changed]).toEqual([[], [5]]);
    await t.reply('get_thread_detail', detailReply({}, [floor(), floor({ reply_id: 40, uid: 7 })]));
    expect(t.m.replies.map((r) => r.reply_id)).toEqual([31, 40]);
    expect(t.m.newFloor).toEqual({ reply_id: 40, n: 1 });
  });

  // Floor 30 was listed before the reply, so it is ruled out. With an id given, 44 wins although
  // 45 is newer and also the user's. Without one, 30 is old and 42 belongs to uid 9, which leaves
  // 41. In the last row no candidate remains, the maximum is 0, and newFloor stays undefined.
  it.each([
    ['the id the service gave', { reply_id: 44 }, [floor({ reply_id: 44, uid: 7 }), floor({ reply_id: 45, uid: 7 })], 44],
    ['without an id, the newest floor of the user not listed before', {}, [floor({ reply_id: 30, uid: 7 }), floor({ reply_id: 41, uid: 7 }), floor({ reply_id: 42, uid: 9 })], 41],
    ['nothing when no new floor of the user is listed', {}, [floor({ reply_id: 30, uid: 7 })], undefined],
  ])('after a reply, the floor to bring into view is %s', async (_n, answer, floors, want) => {
    const t = await loaded({}, detailReply({}, [floor({ reply_id: 30, uid: 7 })]));
    t.m.reply_value = '新';
    const posting = t.m.post();
    await t.reply('reply', ok(answer));
    await posting;
    await t.reply('get_thread_detail', detailReply({}, floors));
    expect(t.m.newFloor?.reply_id).toBe(want);
    // A later fetch that no reply caused brings nothing into view.
    t.ctx.bus.publish('thread_changed', 5);
    await t.reply('get_thread_detail', detailReply({}, floors));
    // The awaited floor is cleared by the first fetch that looks for it, so `n` stays at 1. A
    // second count would make the view scroll again on an unrelated refresh.
    expect(t.m.newFloor?.n).toBe(want === undefined ? undefined : 1);
  });

  // The text must end up in exactly one place. A refusal removes the entry and returns its content
  // to the box, since sending it again unchanged would not help; the other two leave the box empty
  // and keep the entry as 'unsent', ready for a tap.
  it.each<[string, Answer, { kind: string; title?: string; text: string } | null, string, string[]]>([
    ['a refusal shows "错误" with its description and gives the text back', { status: 200, body: refusal('内容违规') }, { kind: 'notice', title: '错误', text: '内容违规' }, '你好', []],
    ['a server error shows nothing and keeps the text waiting', { status: 500, body: 'x' }, null, '', ['unsent']],
    ['a transport failure toasts "回帖失败！" and keeps the text waiting', 'fail', { kind: 'toast:none', text: '回帖失败！' }, '', ['unsent']],
  ])('%s', async (_n, a, shown, box, pending) => {
    const t = await loaded();
    t.m.reply_value = '你好';
    void t.m.post();
    await answerWith(t, 'reply', a);
    await flush();
    // Dialogs and toasts are joined into one list, so an extra message of either kind fails the
    // row, and a row with null proves silence in both.
    const seen = [...t.screen.dialogs.map((d) => ({ kind: d.kind, title: d.title, text: d.text })), ...t.screen.toasts.map((x) => ({ kind: `toast:${x.icon}`, text: x.text }))];
    expect(seen).toEqual(shown ? [shown] : []);
    expect([t.m.reply_value, t.m.pending.map((e) => e.state), t.changed, t.http.pending('get_thread_detail').length]).toEqual([box, pending, [], 0]);
  });

  // The key belongs to the outbox entry and not to the text. A retry repeats it, so the service
  // can recognise a reply it may already have received, while typing the same words again makes a
  // new entry with a new key.
  it('a reply that did not arrive goes again under its key on a tap, and once taken, the next one has another', async () => {
    const t = await loaded();
    t.m.reply_value = '你好';
    void t.m.post();
    await answerWith(t, 'reply', 'fail');
    await flush();
    t.m.tapPending(t.m.pending[0]!);
    await answerWith(t, 'reply', { status: 200, body: ok() });
    await flush();
    t.m.reply_value = '你好';
    void t.m.post();
    await answerWith(t, 'reply', 'fail');
    const [first, retry, other] = t.http.sent('reply').map((r) => r.field('idempotency_key'));
    // One announcement for three sends: the first and the last failed in transport, and a failed
    // send announces nothing.
    expect([retry, other === first, t.changed]).toEqual([first, false, [5]]);
  });
});

describe('举报', () => {
  it('sends uid, token and thread_id as JSON to /user/, whatever the sign-in', async () => {
    const t = await loaded();
    t.m.onNavigationBarButtonTap('举报');
    const req = t.http.pending('report')[0]!;
    // The action travels in the query while the user and the thread go in the JSON body, unlike
    // the detail and reply requests, which carry the action among their fields.
    expect(req).toMatchObject({ method: 'POST', url: 'https://svc.test/user/', shape: 'json', query: [['action', 'report']] });
    expect(req.json).toEqual({ uid: 7, token: 'tok', thread_id: 5 });
    const out = await loaded({ user: null });
    out.m.onNavigationBarButtonTap('举报');
    // Being signed out does not stop a report: it goes with uid 0 and an empty token, and no
    // sign-in question comes between.
    expect(out.http.pending('report')[0]!.json).toEqual({ uid: 0, token: '', thread_id: 5 });
  });

  // The later rows come from replyCases, where the object names for each shared kind of answer the
  // text this page must show.
  it.each<[string, Answer, string]>([
    ['an accepted report', { status: 200, body: ok() }, REPORTED],
    ['a server error', { status: 502, body: 'bad gateway' }, REPORT_FAILED],
    ['a reply that is not JSON', { status: 200, body: '<html>' }, REPORTED],
    ...replyCases('ok', {
      '{}': REPORTED,
      'a bare record': REPORTED,
      'result false': REFUSAL_TEXT,
      'result false without description': REFUSED_TEXT,
      'another status': REPORT_FAILED,
      'a transport failure': REPORT_FAILED,
    }),
  ])('tells %s as it is', async (_n, a, text) => {
    const t = await loaded({ user: null });
    t.m.onNavigationBarButtonTap('举报');
    // The first report is still unanswered, so the `reporting` flag turns this tap away. One
    // request and one dialog must come of the two taps.
    t.m.onNavigationBarButtonTap('举报');
    expect(t.http.sent('report')).toHaveLength(1);
    await answerWith(t, 'report', a);
    expect(t.screen.dialogs.map((d) => [d.kind, d.text])).toEqual([['notice', text]]);
  });
});

describe('events between pages', () => {
  // The stack is thread 5, thread 6, thread 5. A reply from the top page makes both pages of
  // thread 5 fetch and leaves the middle one quiet; a change of thread 6 does the reverse. After
  // going back, one page of thread 5 is left, so its next change brings one fetch.
  it('only the pages of the changed thread fetch again, every one of them; a closed one no longer does', async () => {
    const t = await loaded();
    const lower = t.m;
    const middle = await t.open<ThreadDetailPage>(DETAIL, { id: 6 });
    await t.reply('get_thread_detail', detailReply({ id: 6 }));
    const upper = await t.open<ThreadDetailPage>(DETAIL, { id: 5 });
    await t.reply('get_thread_detail', detailReply({ id: 5 }));
    upper.reply_value = '楼上';
    const posting = upper.post();
    await t.reply('reply', ok({ reply_id: 50 }));
    await posting;
    expect(t.http.pending('get_thread_detail').map((r) => r.field('id'))).toEqual(['5', '5']);
    // Both fetches need an answer, or they would still be pending and mix with the ids checked
    // next.
    for (const r of t.http.pending('get_thread_detail')) r.reply(200, detailReply({ id: Number(r.field('id')) }));
    await flush();
    t.ctx.bus.publish('thread_changed', 6);
    expect(t.http.pending('get_thread_detail').map((r) => r.field('id'))).toEqual(['6']);
    await t.reply('get_thread_detail', detailReply({ id: 6 }));
    await t.back();
    t.ctx.bus.publish('thread_changed', 5);
    expect(t.http.pending('get_thread_detail').map((r) => r.field('id'))).toEqual(['5']);
    expect([lower.thread.id, middle.thread.id]).toEqual([5, 6]);
    // Three pages were opened and one closed. Two listeners left shows that closing a page ends
    // its subscriptions.
    expect(t.ctx.bus.listenerCount('view_owner_only')).toBe(2);
  });
});

describe('a floor row', () => {
  // The thread belongs to uid 9 and the default user is uid 7, so "by the author" and "my own" can
  // be told apart. The row is built on the record in the page's own list, which lets a test follow
  // an action from the row to the page.
  async function row(fields: Partial<ReplyRecord> = {}, opts: Parameters<typeof forumWorld>[0] = {}) {
    const t = await loaded(opts, detailReply({ uid: 9 }, [floor(fields)]));
    return { ...t, row: new ThreadSubLayerRow(t.ctx, t.m.replies[0]!, 'thread_detail', t.m.ownerId) };
  }

  // The two marks are independent: byOwner compares the floor with the thread's uid, canDelete
  // with the signed-in user. Being the thread's author gives no right to delete, and the same
  // floor of uid 7 loses the offer once nobody is signed in.
  it('marks the author\'s floors and offers "删除" only on the signed-in user\'s own', async () => {
    const own = await row({ uid: 7 });
    expect([own.row.byOwner, own.row.canDelete]).toEqual([false, true]);
    const author = await row({ uid: 9 });
    expect([author.row.byOwner, author.row.canDelete]).toEqual([true, false]);
    const out = await row({ uid: 7 }, { user: null });
    expect(out.row.canDelete).toBe(false);
  });

  it('deletes at once, asking nothing, and the page fetches the floors again', async () => {
    const t = await row({ uid: 7, reply_id: 31 });
    const deleting = t.row.remove();
    // Called while the first deletion is under way; it must not produce a second request.
    void t.row.remove();
    const req = t.http.pending('delete_reply')[0]!;
    expect(t.http.sent('delete_reply')).toHaveLength(1);
    expect(req).toMatchObject({ method: 'GET', url: 'https://svc.test/thread/', shape: 'query' });
    expect(req.fields).toEqual([['action', 'delete_reply'], ['uid', '7'], ['token', 'tok'], ['thread_id', '5'], ['reply_id', '31']]);
    req.reply(200, ok());
    await deleting;
    expect([t.screen.dialogs, t.changed]).toEqual([[], [5]]);
    // The row announces the change and the page then fetches. The floor disappears because the new
    // answer no longer lists it.
    await t.reply('get_thread_detail', detailReply({}, []));
    expect(t.m.replies).toEqual([]);
  });

  // With no change announced there is no fetch, and so the floor stays in the list whichever way
  // the deletion failed.
  it.each<[string, Answer, string[]]>([
    ['a refusal toasts its description', { status: 200, body: refusal('只能删除自己的回复') }, ['只能删除自己的回复']],
    ['a server error says nothing', { status: 500, body: 'x' }, []],
    ['a transport failure toasts "删除失败！"', 'fail', ['删除失败！']],
  ])('%s and keeps the floor', async (_n, a, toasts) => {
    const t = await row({ uid: 7 });
    const deleting = t.row.remove();
    await answerWith(t, 'delete_reply', a);
    await deleting;
    expect([t.screen.toasts.map((x) => [x.text, x.icon]), t.changed, t.m.replies.length]).toEqual([toasts.map((x) => [x, 'none']), [], 1]);
  });

  // Three attempts on one floor, from a count of 1: the refused one and the one lost in transport
  // both leave it at 1, the accepted one brings it to 2. Each attempt can be made at all because a
  // failed one does not block the next.
  it('likes with token; only an accepted like flips, and a floor tells nobody', async () => {
    const t = await row({ me_good: false, good_count: 1 });
    const liking = t.row.like();
    const req = t.http.pending('good')[0]!;
    expect(req.fields).toEqual([['action', 'good'], ['thread_id', '5'], ['reply_id', '31'], ['uid', '7'], ['like', 'true'], ['token', 'tok']]);
    req.reply(200, refusal('登录已失效，请重新登录'));
    await liking;
    expect([t.row.record.me_good, t.row.goodCount, t.screen.texts()]).toEqual([false, 1, ['登录已失效，请重新登录']]);
    const again = t.row.like();
    await t.fail('good');
    await again;
    expect([t.row.goodCount, t.screen.toasts.map((x) => x.text)]).toEqual([1, ['点赞失败！']]);
    const third = t.row.like();
    await t.reply('good', ok());
    await third;
    // `changed` stays empty: a like alters this row alone, so the thread pages are not made to
    // fetch again.
    expect([t.row.record.me_good, t.row.goodCount, t.changed]).toEqual([true, 2, []]);
  });

  // No confirm answer is queued here, unlike in the reply bar's tests: the like leads straight to
  // the sign-in page.
  it('a like while signed out opens the sign-in page and sends nothing', async () => {
    const t = await row({}, { user: null });
    await t.row.like();
    await flush();
    expect([t.top(), t.http.sent('good').length]).toEqual(['pages/login/login', 0]);
  });

  it('its answers open from the thread page only', async () => {
    const t = await row({ reply_id: 31 });
    // The same floor built for 'home' must do nothing, which shows that the page name given to the
    // row decides, not the page that happens to be on top.
    new ThreadSubLayerRow(t.ctx, t.m.replies[0]!, 'home', 9).openReplies();
    await flush();
    expect(t.top()).toBe(DETAIL);
    t.row.openReplies();
    // openReplies is not awaited, so the check is repeated until the new page is on top.
    await vi.waitFor(() => expect([t.top(), t.w.app.router.top!.model.params]).toEqual(['pages/reply_detail/reply_detail', { tid: 5, rid: 31 }]));
  });
});

/*
 * Drives the candidates page inside an in-memory world and checks what the service, the screen and
 * the platform recorded. A case opens the page through the router, takes the page model from the
 * top of the stack, then calls its methods directly. Page calls are answered by registered
 * responders or by hand through the recorded request, while file downloads wait for the test to
 * settle them. That waiting is why many cases keep the promise of a run, wait until a download is
 * recorded, reply to it, and only then await the run.
 */
import { describe, expect, it, vi } from 'vitest';
import { cardWorld } from '../../components/test_world';
import { flush } from '../../platform/memory/world';
import { replyCases } from '../../platform/memory/reply_cases';
import type ViewCandidatesPage from './view_candidates';

/**
 * Card 7 is a trap: this applicant has `user_type` 0, so the page must open the resume directly
 * and queue the resume picture alone, whatever else `moka_list` holds.
 */
const person = { id: 31, uid: 101, user_type: 0, moka_list: { 0: '查看简历', 7: '不该用' }, read_status: 0, dl_status: 0, avatar: '', name: '陈思远', roles: '演员', create_time: '2026-11-30 10:00:00', self_introduction: '你好' };
/**
 * Key 0 is the resume entry and any other key is a card id, so picking 7 here leads to a download
 * from `/moka/7/`. Being already read, this one must send no read mark.
 */
const company = { ...person, id: 32, uid: 102, user_type: 1, moka_list: { 7: '模卡-乙.pdf', 0: '查看简历' }, read_status: 1, name: '光年映画' };
/**
 * An empty `moka_list` on a company leaves nothing to choose from, so no action sheet may appear.
 */
const lone = { ...person, id: 33, uid: 103, user_type: 1, moka_list: {}, name: '青橙影视' };

/**
 * The answer is registered before navigating because the page asks for its list while loading; the
 * flush lets that load finish, so callers receive a model whose list is already filled.
 */
async function open(candidates: unknown[] = [person, company, lone]) {
  const t = await cardWorld();
  t.answer('get_candidates', { result: true, candidates });
  await t.ctx.nav.open('pages/view_candidates/view_candidates', { thread_id: 88, title: '寻找男主角' });
  await flush();
  return { ...t, m: t.w.app.router.top!.model as ViewCandidatesPage };
}

describe('loading the candidates', () => {
  it('sends the crew call with the token after it, titles the page with the crew call, and unticks every box', async () => {
    const { http, m } = await open();
    // The fields are compared as an ordered array, so a token sent before `thread_id` would fail
    // here as much as a missing one.
    expect(http.last('get_candidates')!).toMatchObject({ shape: 'form', fields: [['action', 'get_candidates'], ['uid', '7'], ['thread_id', '88'], ['token', 'tok']] });
    expect([m.title, m.candidates.list.map((c) => [c.id, c.checked])]).toEqual(['寻找男主角', [[31, false], [32, false], [33, false]]]);
  });

  it.each([
    ['a refusal', { status: 200, body: { result: false, description: '只有组讯的发布者可以查看投递的简历' } }, ['只有组讯的发布者可以查看投递的简历']],
    ['another status', { status: 500, body: '' }, []],
    ['a transport failure', 'fail' as const, ['网络错误！']],
  ])('after %s tells it so and offers a retry', async (_case, answer, texts) => {
    const t = await cardWorld();
    t.w.platform.http.on('get_candidates', () => answer);
    await t.ctx.nav.open('pages/view_candidates/view_candidates', { thread_id: 88, title: 'x' });
    await flush();
    const m = t.w.app.router.top!.model as ViewCandidatesPage;
    // A status other than 200 is reported silently, so it leaves no text at all; `failed` is then
    // the one sign that the load did not succeed.
    expect([t.screen.texts(), m.candidates.failed]).toEqual([texts, true]);
  });
});

describe('opening a candidate', () => {
  it('marks an unread one read once the service took it, and opens a person’s resume straight away', async () => {
    const { m, http, top, w } = await open();
    const c = m.candidates.list[0]!;
    // Left unawaited so the mark can be observed while its request is unanswered: `read_status`
    // must still be 0 here, and turns 1 only after the reply below.
    void m.openCandidate(c);
    expect(http.last('update_resume_read_status')!.fields).toEqual([['action', 'update_resume_read_status'], ['uid', '7'], ['token', 'tok'], ['resume_id', '31']]);
    expect(c.read_status).toBe(0);
    http.last('update_resume_read_status')!.reply(200, { result: true });
    await vi.waitFor(() => expect(top()).toBe('pages/view_resume/view_resume'));
    expect([c.read_status, w.app.router.top!.params]).toEqual([1, { uid: 101 }]);
  });

  // The number beside each reply is the mark expected afterwards. Status 200 without a `result` of
  // false counts as accepted, so even `{}` gives 1, while a refusal or failure leaves both marks
  // at 0 and opens no dialog.
  it.each(replyCases('ok', { '{}': 1, 'a bare record': 1, 'result false': 0, 'result false without description': 0, 'another status': 0, 'a transport failure': 0 }))(
    'the read and downloaded marks meeting %s, silently',
    async (_n, a, mark) => {
      const { m, http, screen } = await open([person]);
      http.on('update_resume_read_status', () => a);
      http.on('update_resume_dl_status', () => a);
      await m.openCandidate(m.candidates.list[0]!);
      m.selectAll();
      // Not awaited, because nobody answers the file download and the run would stay pending. The
      // downloaded mark does not depend on it: its request goes out before the first file is
      // fetched.
      void m.download();
      await flush();
      expect([m.candidates.list[0]!.read_status, m.candidates.list[0]!.dl_status, screen.dialogs]).toEqual([mark, mark, []]);
    },
  );

  it('offers a company’s items in key order, and previews a card in the viewer or the document viewer by its file', async () => {
    const { m, http, screen, w } = await open();
    // The sheet answer is queued before the sheet opens. It is an index into the items, not a key:
    // 1 picks the second entry, whose key is 7.
    screen.sheetAnswers.push(1);
    const opening = m.openCandidate(m.candidates.list[1]!);
    await vi.waitFor(() => expect(http.downloads).toHaveLength(1));
    // The navigation bar is busy exactly while the card is being fetched; the count must be back
    // at 0 once the preview has ended.
    expect([screen.sheets[0]!.items, http.downloads[0]!.url, screen.navBusy]).toEqual([['查看简历', '模卡-乙.pdf'], 'https://svc.test/moka/7/', 1]);
    http.downloads[0]!.reply(200, '_doc/tmp/card.PDF');
    await opening;
    // The upper-case extension still reaches the document viewer, and no read mark is sent because
    // this application came with `read_status` 1.
    expect([w.platform.opened, screen.navBusy, http.sent('update_resume_read_status')]).toEqual([['document:_doc/tmp/card.PDF'], 0, []]);

    screen.sheetAnswers.push(1);
    const again = m.openCandidate(m.candidates.list[1]!);
    await vi.waitFor(() => expect(http.downloads).toHaveLength(2));
    http.downloads[1]!.reply(200, '_doc/tmp/card.JPG');
    await again;
    expect(screen.previews.at(-1)!.urls).toEqual(['memory://_doc/tmp/card.JPG']);
  });

  it.each([
    ['another status', (d: { reply(s: number): void }) => d.reply(404), 'downloadFile:fail status 404'],
    ['a transport failure', (d: { fail(): void }) => d.fail(), '网络错误！'],
  ])('tells %s of a card preview in a toast', async (_case, settle, text) => {
    const { m, http, screen } = await open();
    screen.sheetAnswers.push(1);
    const opening = m.openCandidate(m.candidates.list[1]!);
    await vi.waitFor(() => expect(http.downloads).toHaveLength(1));
    settle(http.downloads[0]! as never);
    await opening;
    // Both failures must also release the navigation bar; a missed release would leave the count
    // at 1.
    expect([screen.toasts.map((t) => t.text), screen.navBusy]).toEqual([[text], 0]);
  });

  it('opens the resume of a company that sent nothing else', async () => {
    const { m, top, screen } = await open();
    await m.openCandidate(m.candidates.list[2]!);
    expect([top(), screen.sheets]).toEqual(['pages/view_resume/view_resume', []]);
  });
});

describe('a person who applied more than once', () => {
  // The same uid as `person` under another application id, so the two merge into one row that
  // keeps both ids, 31 first and then 20.
  const older = { ...person, id: 20, moka_list: { 0: '查看简历' }, read_status: 0, dl_status: 1 };
  // Without key 0 the service offers no resume entry, so the page has to add it to the sheet
  // itself.
  const cards = { ...company, id: 34, uid: 104, moka_list: { 9: '模卡-甲.pdf' }, name: '远山传媒' };

  it('is listed once with "投递2次"; opening marks both applications read, the download marks both downloaded', async () => {
    const { m, http, w } = await open([person, company, older, cards]);
    expect(m.candidates.list.map((c) => [c.id, m.timesOf(c)])).toEqual([[31, '投递2次'], [32, ''], [34, '']]);
    await m.openCandidate(m.candidates.list[0]!);
    expect(http.sent('update_resume_read_status').map((r) => r.field('resume_id'))).toEqual(['31', '20']);
    m.toggle(m.candidates.list[0]!);
    const run = m.download();
    // Two applications of one person share a single resume file: one reply is enough to end the
    // run, although two downloaded marks are sent.
    await vi.waitFor(() => expect(http.downloads).toHaveLength(1));
    http.downloads[0]!.reply(200, '_doc/tmp/x.png');
    await run;
    // Application 20 arrived with `dl_status` 1 and is marked again all the same, since the run
    // sends a mark for each id of a ticked row.
    expect([http.sent('update_resume_dl_status').map((r) => r.field('resume_id')), w.platform.opened]).toEqual([['31', '20'], ['album:_doc/tmp/x.png as 陈思远的简历.png']]);
  });

  it('a company that sent only model cards is offered its resume too, and a card keeps its name when saved', async () => {
    const { m, http, screen, w, top } = await open([cards]);
    screen.sheetAnswers.push(0);
    await m.openCandidate(m.candidates.list[0]!);
    expect([screen.sheets[0]!.items, top()]).toEqual([['查看简历', '模卡-甲.pdf'], 'pages/view_resume/view_resume']);
    w.platform.files.publicDownloads = async () => '_downloads/';
    m.selectAll();
    const run = m.download();
    await vi.waitFor(() => expect(http.downloads).toHaveLength(1));
    // The reply only names a path and stores nothing, so the file is put there first; otherwise
    // the rename into the downloads folder would throw and the page would report a failed save.
    w.platform.files.files.set('_doc/tmp/c9.PDF', new Blob(['pdf']));
    http.downloads[0]!.reply(200, '_doc/tmp/c9.PDF');
    await run;
    // The saved name joins the applicant's name with the card's name from `moka_list`, not with
    // the temporary name `c9.PDF`.
    expect([...w.platform.files.files.keys()]).toContain('_downloads/远山传媒的模卡-甲.pdf');
  });
});

describe('selecting and downloading', () => {
  it('"全选" ticks every box and selects every applicant; a second press empties it; hand ticks leave the flag alone', async () => {
    const { m } = await open();
    m.selectAll();
    // The selection holds user ids as text, not application ids: 101 rather than 31.
    expect([m.selection, m.candidates.list.every((c) => c.checked), m.select_all]).toEqual([['101', '102', '103'], true, true]);
    m.selectAll();
    expect([m.selection, m.candidates.list.some((c) => c.checked), m.select_all]).toEqual([[], false, false]);
    m.toggle(m.candidates.list[2]!);
    expect([m.selection, m.select_all]).toEqual([['103'], false]);
  });

  it('asks for a selection first', async () => {
    const { m, screen, http } = await open();
    await m.download();
    // An empty selection ends the call before anything is queued or marked, so no download may be
    // recorded.
    expect([screen.dialogs.map((d) => [d.title, d.text]), http.downloads]).toEqual([[['\u3000提示', '您没有选中任何简历。']], []]);
  });

  it('downloads every file of the selected applications in order, marks them once the service took it, and goes on after a failure', async () => {
    const { m, http, screen, w } = await open();
    // Refuses the mark of application 33 alone, to show that one refused mark leaves the others
    // standing.
    http.on('update_resume_dl_status', (req) => ({ status: 200, body: { result: req.field('resume_id') !== '33' } }));
    m.selectAll();
    const run = m.download();
    // Readable without waiting, because the loading text is set before the run first pauses.
    expect(screen.loading).toBe('下载中，请稍候……');
    // One reply per file in queue order: resume 101, resume 102, card 7 of the same company,
    // resume 103. The 404 hits the card, so the last reply proves the run continues.
    const answers = [
      (d: (typeof http.downloads)[0]) => d.reply(200, '_doc/tmp/r101.png'),
      (d: (typeof http.downloads)[0]) => d.reply(200, '_doc/tmp/r102.png'),
      (d: (typeof http.downloads)[0]) => d.reply(404),
      (d: (typeof http.downloads)[0]) => d.reply(200, '_doc/tmp/r103.png'),
    ];
    for (let i = 0; i < answers.length; i++) {
      // Files are fetched one at a time, so download i + 1 is recorded only after download i was
      // answered. Replying to all of them up front would fail, as the later ones do not exist yet.
      await vi.waitFor(() => expect(http.downloads).toHaveLength(i + 1));
      answers[i]!(http.downloads[i]!);
    }
    await run;
    expect(http.downloads.map((d) => d.url)).toEqual([
      'https://svc.test/user/?action=download_resume&uid=101',
      'https://svc.test/user/?action=download_resume&uid=102',
      'https://svc.test/moka/7/',
      'https://svc.test/user/?action=download_resume&uid=103',
    ]);
    expect(w.platform.opened).toEqual(['album:_doc/tmp/r101.png as 陈思远的简历.png', 'album:_doc/tmp/r102.png as 光年映画的简历.png', 'album:_doc/tmp/r103.png as 青橙影视的简历.png']);
    expect(screen.toasts.map((t) => t.text)).toEqual(['当前文件下载错误。\ndownloadFile:fail status 404', '下载完成。']);
    // The company keeps its mark of 1 although its card failed, since marks follow the service's
    // answer and not the files; 33 stays 0 because its mark was refused.
    expect([m.candidates.list.map((c) => c.dl_status), screen.loading]).toEqual([[1, 1, 0], null]);
  });
});

describe('after a reload', () => {
  it('waits for the token sign-in before asking for the candidates', async () => {
    const { createWorld } = await import('../../platform/memory/world');
    const w = createWorld();
    // Stored before launch so that the app starts with a token to sign in with, as it would after
    // a reload.
    w.platform.storage.set('settings', { uid: 7, token: 'tok' });
    w.app.launch();
    await w.app.router.start();
    await w.app.ctx.nav.open('pages/view_candidates/view_candidates', { thread_id: 88, title: 'x' });
    await flush();
    // The page is open but the sign-in is unanswered, so nothing may have been asked yet; the
    // reply below releases the load.
    expect(w.platform.http.sent('get_candidates')).toEqual([]);
    w.platform.http.last('login_by_token')!.reply(200, { result: true, user_info: { uid: 7, token: 'tok' } });
    await vi.waitFor(() => expect(w.platform.http.sent('get_candidates')).toHaveLength(1));
    expect(w.platform.http.last('get_candidates')!.field('uid')).toBe('7');
  });
});

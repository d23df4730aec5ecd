// The main flows against a service that has none of the app's own actions and fields: each works with
// the published actions alone, and each addition is asked about at most once per start of the app.
import type { BrowserContext, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO, confirmDialog, openPhone, readDb, signIn, useStack } from './stack';

/**
 * The tests in this file share this one world. They take the browser and the base address from it,
 * and `db` takes the stack from it to see what a step in the page wrote on the service.
 */
const world = useStack({ additions: false });
/**
 * A page is found by its route in `data-page`. The selectors below start with one of these,
 * because a page beneath the current one may still be in the document and could hold elements with
 * the same classes.
 */
const on = (p: string) => `[data-page="${p}"]`;
const HOME = on('pages/home/home');
const DETAIL = on('pages/thread_detail/thread_detail');
const REPLY = on('pages/reply_detail/reply_detail');
const ZUXUN = on('pages/ucenter/create_zuxun');
const DRAFTS = on('pages/ucenter/mydraft');
const OTHER = on('pages/ucenter/other');
const INFO = on('pages/info/info');
const LOGIN = on('pages/login/login');
const REG = on('pages/register/reg');

/**
 * `world.stack` is read at each call, not when the module loads, so this helper may be defined
 * before any stack has been started.
 */
const db = <T>(query: string, ...params: unknown[]) => readDb<T>(world.stack, query, ...params);

/** The action of a service request, wherever it rides: the address, a form body or a JSON body. */
function actionOf(req: Request): string {
  const url = new URL(req.url());
  // The address has priority: a request that names its action in the query is settled here, and
  // its body is never looked at.
  const inUrl = url.searchParams.get('action');
  if (inUrl) return inUrl;
  const body = req.postData() ?? '';
  // The header is tested with `includes` because it may carry more than the type, such as
  // `application/x-www-form-urlencoded;charset=UTF-8`. A form without an `action` field gives the
  // empty string.
  if ((req.headers()['content-type'] ?? '').includes('urlencoded')) return new URLSearchParams(body).get('action') ?? '';
  return '';
}

/** Every service request that the service answered as unknown, by action, counted. */
function unknownAnswers(context: BrowserContext): Map<string, number> {
  // The map is returned at once, still empty, and fills while the page works. Callers must
  // therefore start counting before the steps they watch, and poll when they need a particular
  // answer to have arrived.
  const counts = new Map<string, number>();
  context.on('response', async (res) => {
    const req = res.request();
    // The test is on the path alone, so a query does not matter: `/thread/?action=good` has the
    // path `/thread/` and passes, while pictures and scripts are left out before their bodies are
    // read.
    if (!/\/(user|thread)\/$/.test(new URL(req.url()).pathname)) return;
    // Reading the body rejects when it is not JSON or is gone because the page has moved on. Such
    // a response becomes `undefined` and is skipped, rather than ending the run with an unhandled
    // rejection.
    const body = (await res.json().catch(() => undefined)) as { description?: unknown } | undefined;
    if (body?.description !== '未知操作') return;
    const action = actionOf(req);
    counts.set(action, (counts.get(action) ?? 0) + 1);
  });
  return counts;
}

/** Each addition was asked of this service at most once per start of the app, and never shown to the user. */
async function expectAskedAtMostOncePerStart(page: Page, counts: Map<string, number>, starts: number): Promise<void> {
  // The action is given as the message, so a failure names the addition that was asked about too
  // often. An empty map passes this loop, which is why some tests also check that certain actions
  // are in it.
  for (const [action, n] of counts) expect(n, action).toBeLessThanOrEqual(starts);
  expect(await page.locator('.van-dialog', { hasText: '未知操作' }).count()).toBe(0);
}

/**
 * Changing the hash moves within the loaded document, so it does not count as another start of the
 * app. `void` keeps the arrow function from handing the assigned string back through `evaluate`.
 */
const go = (page: Page, address: string) => page.evaluate((a) => void (window.location.hash = a), address);


describe('the app against a service without its additions', () => {
  it('likes, reports, answers a floor, keeps a draft and blocks an author, each as the published actions do it', async () => {
    const user = await signIn(world.stack.baseUrl);
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, { settings: user });
    // The listener sits on the context, so the counts run on through the reload and the later
    // `goto` of this test.
    const unknown = unknownAnswers(context);

    // Like the newest recommended thread; the count holds over a reload.
    const card = page.locator(`${HOME} [data-list="tuijian"] .main-layer`).first();
    const like = card.locator('button:has(img[alt="点赞"])');
    const count = async () => Number((await like.innerText()).trim());
    await card.waitFor();
    // The card may already be liked by this user, so the test expects the number to change and
    // does not say in which direction.
    const before = await count();
    await like.click();
    await expect.poll(count).not.toBe(before);
    // Read after the poll has seen the change, this is the number that the reloaded page must show
    // again.
    const liked = await count();
    await page.reload();
    await card.waitFor();
    await expect.poll(count).toBe(liked);

    // Report a thread.
    const [thread] = db<{ id: number }>('SELECT id FROM threads WHERE removed = 0 AND type = 2 ORDER BY id DESC LIMIT 1');
    // The id comes straight from the database, so the page opens on a thread that exists and has
    // not been removed. The `!` relies on the query finding one.
    await go(page, `/pages/thread_detail/thread_detail?id=${thread!.id}`);
    await page.locator(`${DETAIL} .forum-head`).waitFor();
    await page.locator(`${DETAIL} .nav-button:text-is("举报")`).click();
    await confirmDialog(page, '举报成功，工作人员将在24小时内处理。');

    // Answer a floor on its reply detail.
    const [floor] = db<{ thread_id: number; id: number }>('SELECT thread_id, id FROM replies WHERE removed = 0 AND parent_id = 0 ORDER BY id LIMIT 1');
    await go(page, `/pages/reply_detail/reply_detail?tid=${floor!.thread_id}&rid=${floor!.id}`);
    const box = page.locator(`${REPLY} .reply-bar textarea`);
    // The placeholder shows that the page knows whom the answer is for, and the next line that the
    // box takes input. Typing starts after both.
    await expect.poll(() => box.getAttribute('placeholder')).toBe('回复楼主');
    await expect.poll(() => box.isEnabled()).toBe(true);
    await box.fill('收到，谢谢');
    await page.locator(`${REPLY} .reply-bar .send`).click();
    // The new answer is expected at the end of the list. The poll covers the time in which the
    // last entry is still an older one.
    await expect.poll(() => page.locator(`${REPLY} .answer`).last().locator('.text').innerText()).toContain('收到，谢谢');

    // Leave a crew call with a draft, and find it on the drafts page.
    await go(page, '/pages/ucenter/create_zuxun');
    await page.locator(`${ZUXUN} input[name="film_name"]`).fill('无名之路');
    await page.goBack();
    await page.locator('.van-action-sheet__item', { hasText: '保存草稿并退出' }).click();
    // The next address is set once the page has left the document. Going on earlier could run into
    // the step back that is still closing it.
    await page.locator(ZUXUN).waitFor({ state: 'detached' });
    await go(page, '/pages/ucenter/mydraft');
    await page.locator(`${DRAFTS} [data-draft]`, { hasText: '无名之路' }).waitFor();

    // Block the author of a recommended thread: on the phone, whose home lists leave their threads out.
    const [author] = db<{ uid: number }>(
      'SELECT uid FROM threads WHERE removed = 0 AND uid != ? GROUP BY uid ORDER BY COUNT(*) DESC LIMIT 1',
      user.uid,
    );
    // The query chose the author with the most threads, other than the user, so that the home list
    // has as much as possible to leave out.
    await go(page, `/pages/ucenter/other?uid=${author!.uid}`);
    await page.locator(`${OTHER} .nav-button:text-is("屏蔽")`).click();
    await confirmDialog(page, '已屏蔽。');
    // Ids are kept as strings in a JSON array: for an author with uid 7 the stored text is
    // `["7"]`, not `[7]`.
    expect(await page.evaluate(() => window.localStorage.getItem('zavren:black_user_list'))).toBe(JSON.stringify([String(author!.uid)]));
    // The service holds no block at all, so what the home list leaves out below can come from the
    // phone's own list alone.
    expect(db('SELECT 1 FROM blocks')).toEqual([]);
    // This address has no hash, so it loads the document anew instead of moving within it. It is
    // the third start, after `openPhone` and the reload.
    await page.goto(`${world.stack.baseUrl}/`);
    await page.locator(`${HOME} [data-thread]`).first().waitFor();
    const theirs = new Set(db<{ id: number }>('SELECT id FROM threads WHERE uid = ?', author!.uid).map((t) => t.id));
    const shown = await page.locator(`${HOME} [data-list="tuijian"] [data-thread]`).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-thread'))));
    // Without this check an empty list would pass the next one, as it contains no thread of the
    // blocked author either.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.filter((id) => theirs.has(id))).toEqual([]);

    await expectAskedAtMostOncePerStart(page, unknown, 3);
    // The limit above would also hold if the app had never asked. This shows that blocking did try
    // the addition before falling back to the phone.
    expect([...unknown.keys()]).toContain('block_user');
    await context.close();
  });

  it('a friend request is answered with "同意" alone, and the trash can empties the whole section', async () => {
    const asker = await signIn(world.stack.baseUrl, { mobile: '13800000003', password: 'demo1234' });
    // The request is sent from the test itself and not through a page, so it plays no part in the
    // counts taken below.
    const res = await fetch(`${world.stack.baseUrl}/user/`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ action: 'add_friend', uid: String(asker.uid), token: asker.token, friend_uid: String((await signIn(world.stack.baseUrl, DEMO.company)).uid) }),
    });
    // If the service turned the request down, the test stops here instead of waiting later for an
    // entry that cannot appear.
    expect(((await res.json()) as { result: boolean }).result).toBe(true);

    const settings = await signIn(world.stack.baseUrl, DEMO.company);
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, { settings, path: '/#/pages/info/info', opens: 'pages/info/info' });
    const unknown = unknownAnswers(context);
    const request = page.locator(`${INFO} [data-list="friend_notices"] .entry`, { hasText: '周子航' }).first();
    await request.locator('button', { hasText: '同意' }).waitFor();
    // The refusal probe has had its answer: the button it would offer stays away.
    await expect.poll(() => unknown.get('refuse_be_friend') ?? 0, { timeout: 10_000 }).toBe(1);
    // A count does not wait. Taken before the probe was answered it could be zero merely because
    // the page had not decided yet, so the order of these two steps matters.
    expect(await page.locator(`${INFO} button`, { hasText: '拒绝' }).count()).toBe(0);
    await page.screenshot({ path: 'e2e/screens/bare_friend_request.png' });
    await request.locator('button', { hasText: '同意' }).click();
    await request.locator('.state', { hasText: '已同意' }).waitFor();

    await page.locator(`${INFO} button[aria-label="清空好友通知"]`).click();
    await page.locator('.van-toast', { hasText: '成功。' }).waitFor();
    await expect.poll(() => page.locator(`${INFO} [data-list="friend_notices"] .entry`).count()).toBe(0);
    // The list on the page could be emptied by the app alone. This looks at the rows of the same
    // user on the service, and none of either type may remain.
    expect(db('SELECT 1 FROM notices WHERE uid = ? AND type IN (0, 2)', settings.uid)).toEqual([]);
    await expectAskedAtMostOncePerStart(page, unknown, 1);
    await context.close();
  });

  it('registers a new person with a texted check code', async () => {
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, { path: '/#/pages/login/login', opens: 'pages/login/login' });
    const unknown = unknownAnswers(context);
    const mobile = '15822223333';
    await page.locator(`${LOGIN} .text-button:text-is("注册")`).click();
    await page.locator(`${REG} input[name="mobile"]`).fill(mobile);
    await page.locator(`${REG} .code-link`).click();
    await page.locator(`${REG} .code-wait`).waitFor();
    // The newest row for this number wins. Before there is one the result is the empty string,
    // which fails the pattern in the poll below and lets it try again, where reading a missing row
    // would throw.
    const code = () => db<{ code: string }>('SELECT code FROM dev_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1', mobile)[0]?.code ?? '';
    await expect.poll(code).toMatch(/^\d{6}$/);
    await page.locator(`${REG} input[name="check_code"]`).fill(code());
    await page.locator(`${REG} input[name="password1"]`).fill('join1234');
    await page.locator(`${REG} input[name="password2"]`).fill('join1234');
    await page.locator(`${REG} [role="checkbox"]`).click();
    await page.locator(`${REG} .join-submit`).click();
    await page.locator(on('pages/register/reg_finish')).waitFor();
    // Exactly one row is expected: none would mean that the finish page showed without an account,
    // two that the form was sent twice.
    expect(db('SELECT 1 FROM users WHERE mobile = ?', mobile)).toHaveLength(1);
    await expectAskedAtMostOncePerStart(page, unknown, 1);
    await context.close();
  });

  it('settings offer the block list alone, which edits the phone list, and sign-out forgets the token as it always did', async () => {
    const user = await signIn(world.stack.baseUrl);
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, { settings: user });
    const unknown = unknownAnswers(context);
    const [author] = db<{ uid: number }>('SELECT id AS uid FROM users WHERE id != ? AND nickname != \'\' LIMIT 1', user.uid);
    await go(page, `/pages/ucenter/other?uid=${author!.uid}`);
    await page.locator(`${OTHER} .nav-button:text-is("屏蔽")`).click();
    await confirmDialog(page, '已屏蔽。');
    await go(page, '/pages/ucenter/settings');
    const settings = on('pages/ucenter/settings');
    await page.locator(`${settings} [data-row="屏蔽列表"]`).waitFor();
    // The settings page is judged after its question has been answered. Until then, missing rows
    // would prove nothing.
    await expect.poll(() => unknown.get('delete_account') ?? 0).toBe(1);
    // The selector joins both rows with a comma, so either of them being drawn is enough to make
    // the count differ from zero.
    expect(await page.locator(`${settings} [data-row="修改密码"], ${settings} [data-row="注销帐号"]`).count()).toBe(0);
    await page.locator(`${settings} [data-row="屏蔽列表"]`).click();
    const row = page.locator(`${on('pages/ucenter/block_list')} [data-blocked="${author!.uid}"]`);
    await row.locator('.lift').click();
    await row.waitFor({ state: 'detached' });
    // Lifting the last block leaves an empty list in storage, not a missing key, for which
    // `getItem` would give `null`.
    expect(await page.evaluate(() => window.localStorage.getItem('zavren:black_user_list'))).toBe('[]');

    await page.locator(`${on('pages/ucenter/block_list')} .nav-back`).click();
    await page.locator(`${settings} [data-row="退出登录"]`).click();
    await confirmDialog(page, '确认退出当前帐号吗？');
    await page.locator(HOME).waitFor();
    // `getItem` gives `null` for a key that does not exist, so both the signed-in user and any
    // note of an unfinished sign-out must be gone from the phone.
    expect(await page.evaluate(() => [window.localStorage.getItem('zavren:settings'), window.localStorage.getItem('zavren:pending_sign_outs')])).toEqual([null, null]);
    await expectAskedAtMostOncePerStart(page, unknown, 1);
    // The four actions may come in any order and among others. This check demands that each was
    // asked, and the one before it that none was asked twice.
    expect([...unknown.keys()]).toEqual(expect.arrayContaining(['logout', 'get_block_list', 'update_password', 'delete_account']));
    await context.close();
  });
});

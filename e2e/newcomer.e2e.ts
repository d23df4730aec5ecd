// What a newcomer meets: refusals that say why, addresses that survive a reload, lists that recover
// with the network, the new floor in view after a reply, the smaller texts, and names and contrast
// for assistive technology.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO, PHONE, openPhone, pullDown, signIn, useStack } from './stack';

const world = useStack();

const home = '[data-page="pages/home/home"]';
const detail = '[data-page="pages/thread_detail/thread_detail"]';
/**
 * The test of the empty 关注圈 signs in as this user, and first checks in the database that they
 * follow nobody.
 */
const UNVERIFIED = { mobile: '13800000003', password: DEMO.person.password };

let reader: Database.Database | undefined;
/**
 * The connection is opened on first use, when world.stack has its data directory, and is then
 * shared by the whole file. It is read-only, so these tests can look up rows but can change data
 * only through the app. afterAll closes it if it was ever opened.
 */
const db = () => (reader ??= new Database(path.join(world.stack.dataDir, 'zavren.db'), { readonly: true }));
afterAll(() => reader?.close());

/** The forum thread with the most floors: several hundred. */
const longForumThread = () =>
  (db().prepare('SELECT t.id FROM threads t JOIN replies r ON r.thread_id = t.id AND r.parent_id = 0 WHERE t.type = 2 GROUP BY t.id ORDER BY COUNT(*) DESC LIMIT 1').get() as { id: number }).id;

/**
 * Opens a phone signed in as the given person, or signed out when who is null. The sign-in goes
 * through the service and not the login page, and only uid and token are handed on as settings, so
 * the app starts with nothing else about the user.
 */
async function phoneAs(who: { mobile: string; password: string } | null, opts: { path?: string; opens?: string } = {}) {
  const settings = who ? await signIn(world.stack.baseUrl, who) : undefined;
  return openPhone(world.browser, world.stack.baseUrl, { ...opts, settings: settings && { uid: settings.uid, token: settings.token } });
}

describe('a refusal says why', () => {
  it('a removed or missing thread shows the reason, with no retry and no reply bar', async () => {
    const { context, page } = await phoneAs(DEMO.person, { path: '/#/pages/thread_detail/thread_detail?id=987654', opens: 'pages/thread_detail/thread_detail' });
    await expect.poll(() => page.locator(`${detail} .load-more`).textContent()).toBe('帖子不存在或已被删除');
    // Once the reason is on screen the page has settled, so a count of zero means these parts are
    // left out and not merely late.
    expect(await page.locator(`${detail} .list-failed, ${detail} .reply-bar`).count()).toBe(0);
    await context.close();
  });

  it('the licence review tells a user who is no administrator so', async () => {
    const review = 'pages/check_business_license/check_business_license';
    const { context, page } = await phoneAs(DEMO.person, { path: `/#/${review}`, opens: review });
    await expect.poll(() => page.locator(`[data-page="${review}"] [role="status"]`).textContent()).toBe('没有审核权限');
    await context.close();
  });

  it('a page of one\'s own opened from its address signed out asks to sign in, and shows itself after', async () => {
    const mine = '[data-page="pages/ucenter/my_zuxun"]';
    const { context, page } = await phoneAs(null, { path: '/#/pages/ucenter/my_zuxun', opens: 'pages/ucenter/my_zuxun' });
    await expect.poll(() => page.locator(`${mine} .sign-in-required p`).textContent()).toBe('您尚未登录，请先登录。');
    // Being signed out must not be shown as a failed load, which would offer a retry that cannot
    // help.
    expect(await page.locator(`${mine} .list-failed`).count()).toBe(0);
    await page.locator(`${mine} [data-sign-in]`).click();
    const login = page.locator('[data-page="pages/login/login"]');
    await login.locator('input[inputmode="numeric"]').fill(DEMO.person.mobile);
    await login.locator('input[type="password"]').fill(DEMO.person.password);
    await login.locator('button.submit').click();
    await login.waitFor({ state: 'detached' });
    // The prompt belongs to the page that lay under the login page, so its going away shows that
    // this page noticed the sign-in by itself, without a reload.
    await page.locator(`${mine} .sign-in-required`).waitFor({ state: 'detached' });
    await page.screenshot({ path: path.join(world.stack.dataDir, 'gate.png') });
    // Exactly one copy may exist: the login page closes onto the page that was waiting, and does
    // not open it a second time.
    expect(await page.locator(mine).count()).toBe(1);
    await context.close();
  });
});

describe('the address keeps where the user was', () => {
  it('back after a reload goes to the page beneath, not home', async () => {
    const id = longForumThread();
    const { context, page } = await phoneAs(null, { path: `/#/pages/thread_detail/thread_detail?id=${id}`, opens: 'pages/thread_detail/thread_detail' });
    await page.locator(`${detail} .floor`).first().waitFor();
    await page.locator(`${detail} .floor`).first().locator('button:has([aria-label="回复"])').click();
    const replyDetail = '[data-page="pages/reply_detail/reply_detail"]';
    await page.locator(replyDetail).waitFor();
    // The reload throws away what the app held in memory. Going back can reach the thread only if
    // the pages beneath are found again from the address or the browser's history.
    await page.reload();
    await page.locator(replyDetail).waitFor();
    await page.goBack();
    await page.locator(detail).waitFor();
    // Both facts are compared in one go, so a failure shows them together: the reply page is gone,
    // and the address names the same thread as at the start.
    expect([await page.locator(replyDetail).count(), page.url()]).toEqual([0, expect.stringContaining(`thread_detail?id=${id}`)]);
    await context.close();
  });

  it('the search page keeps its words and segment, and "只看楼主" its flag', async () => {
    const { context, page } = await phoneAs(null);
    await page.locator(`${home} [data-home-search]`).click();
    const search = '[data-page="pages/search/search"]';
    await page.locator(`${search} input`).fill('剧组');
    await page.locator(`${search} input`).press('Enter');
    await page.locator(`${search} [data-segment="2"]`).click();
    // Rows in this segment show that the search has run before the reload, so the same wait
    // afterwards can only be met by a search the page started from what it kept.
    await page.locator(`${search} [data-list="search_2"] .list-entry`).first().waitFor();
    await page.reload();
    await page.locator(`${search} [data-list="search_2"] .list-entry`).first().waitFor();
    expect([await page.locator(`${search} input`).inputValue(), await page.locator(`${search} [data-segment="2"]`).getAttribute('aria-selected')]).toEqual(['剧组', 'true']);

    const id = longForumThread();
    const author = (db().prepare('SELECT uid FROM threads WHERE id = ?').get(id) as { uid: number }).uid;
    // When only the part after the hash differs, the browser keeps the document and the app's own
    // routing changes the page.
    await page.goto(`${world.stack.baseUrl}/#/pages/thread_detail/thread_detail?id=${id}`);
    await page.locator(`${detail} .forum-head`).waitFor();
    await page.locator(`${detail} .forum-head button:has-text("只看楼主")`).click();
    // The flag must be in the address before the reload, since the address is what the reloaded
    // page starts from.
    await expect.poll(() => page.url()).toContain('owner_only=1');
    await page.reload();
    await page.locator(`${detail} .floor`).first().waitFor();
    const authors = await page.locator(`${detail} .floor .owner`).count();
    const floors = await page.locator(`${detail} .floor`).count();
    // With the filter on, each floor shown carries the owner's mark, so the two counts agree: 12
    // floors need 12 marks. The second value rules out an agreement of 0 with 0, and the third
    // says that the button still looks pressed.
    expect([authors, floors > 0, await page.locator(`${detail} .forum-head button.on`).count()]).toEqual([floors, true, 1]);
    expect(author).toBeGreaterThan(0);
    await context.close();
  });
});

describe('the network coming back', () => {
  it('a list that failed offline loads by itself once the network is back; a pull offline ends at once and says so', async () => {
    const { context, page } = await phoneAs(null);
    await page.locator(`${home} [data-list="tuijian"] .list-entry`).first().waitFor();
    // The toast's code comes a few seconds after start-up (an installed shell has it at once).
    await page.waitForTimeout(4000);
    await context.setOffline(true);
    await page.locator(`${home} [data-home-tab="1"]`).click();
    await page.locator(`${home} [data-list="thread_summary"] .list-failed`).waitFor();
    // Nothing is tapped between this line and the next wait, so the entries can only come from the
    // list trying again by itself.
    await context.setOffline(false);
    await page.locator(`${home} [data-list="thread_summary"] .list-entry`).first().waitFor();
    expect(await page.locator(`${home} [data-list="thread_summary"] .list-failed`).count()).toBe(0);

    // Last: the finger's touches go through a session of their own, which upsets the network's emulation.
    await context.setOffline(true);
    await page.locator(`${home} [data-home-tab="0"]`).click();
    const asked: string[] = [];
    // The listener is in place before the pull, so a request sent right at its start is caught
    // too. Those made earlier are left out on purpose.
    page.on('request', (r) => void asked.push(r.url()));
    await pullDown(page);
    await page.locator('.van-toast', { hasText: '网络未连接，当前处于离线状态' }).waitFor();
    // The empty array says that the pull sent no request for this list, and the empty text that
    // the pull's head has closed again instead of staying on its loading line.
    expect([asked.filter((u) => u.includes('get_tui_jian')), await page.locator(`${home} .van-pull-refresh__head`).innerText()]).toEqual([[], '']);
    await context.close();
  });
});

describe('after a reply', () => {
  it('the new floor of a long thread is brought into view', async () => {
    const id = longForumThread();
    const { context, page } = await phoneAs(DEMO.person, { path: `/#/pages/thread_detail/thread_detail?id=${id}`, opens: 'pages/thread_detail/thread_detail' });
    await page.locator(`${detail} .floor`).first().waitFor();
    const box = page.locator(`${detail} .reply-bar textarea`);
    // The reply box can be in the page before it accepts text, so the test waits until it is
    // enabled.
    await expect.poll(() => box.isEnabled()).toBe(true);
    await box.fill('新来的，请多关照');
    await page.locator(`${detail} .reply-bar .send`).click();
    // The emptied box is taken as the sign that the reply went through. Only then is the newest
    // row read, or the query could return the reply before it.
    await expect.poll(() => box.inputValue()).toBe('');
    const row = db().prepare('SELECT id FROM replies WHERE thread_id = ? ORDER BY id DESC LIMIT 1').get(id) as { id: number };
    const floor = page.locator(`${detail} [data-reply="${row.id}"]`);
    // This waits only for the floor to be rendered with a size. It may still lie far below the
    // screen, which is why its position is polled separately.
    await floor.waitFor();
    // Scrolling through a thread of several hundred floors takes time, so this poll gets up to
    // eight seconds.
    await expect.poll(() => inView(page, `${detail} [data-reply="${row.id}"]`), { timeout: 8000 }).toBe(true);
    await page.screenshot({ path: path.join(world.stack.dataDir, 'new-floor.png') });
    expect(await floor.innerText()).toContain('新来的，请多关照');
    await context.close();
  });
});

describe('smaller things', () => {
  it('推荐 closes with a line, the search icon comes with the header, and joined choices read as a list', async () => {
    const { context, page } = await phoneAs(null);
    expect(await page.locator(`${home} [data-home-search]`).count()).toBe(1);
    await page.locator(`${home} [data-list="tuijian"] .list-entry`).first().waitFor();
    await expect.poll(() => page.locator(`${home} .list-close`).textContent()).toBe('推荐就这些了，更多内容请看其他栏目');
    // The database is asked for a visible project whose demand holds several choices joined by
    // "|", as a single choice could not show how they are separated.
    const project = db().prepare("SELECT id FROM threads WHERE type = 1 AND demand LIKE '%|%' AND removed = 0 AND published = 1 LIMIT 1").get() as { id: number };
    await page.goto(`${world.stack.baseUrl}/#/pages/thread_detail/thread_detail?id=${project.id}`);
    await page.locator(`${detail} > .page-body .head article`).first().waitFor();
    const text = await page.locator(`${detail} > .page-body .head`).first().innerText();
    // A stored "a|b" has to read "a、b": there must be text on both sides of the mark, and the next
    // check makes sure that no raw separator is left.
    expect(text).toMatch(/项目需求：\S+、\S+/);
    expect(text).not.toContain('|');
    await context.close();
  });

  it('an empty 关注圈 says so and leads to people to follow; "---到底了---" waits for the floors', async () => {
    // This guards the test's own starting point. If the data ever gave this user someone to
    // follow, it would fail here with a clear count and not later on a text that never comes.
    expect(db().prepare('SELECT COUNT(*) AS n FROM follows f JOIN users u ON u.id = f.uid WHERE u.mobile = ?').get(UNVERIFIED.mobile)).toEqual({ n: 0 });
    const { context, page } = await phoneAs(UNVERIFIED);
    await page.locator(`${home} [data-home-tab="4"]`).click();
    await expect.poll(() => page.locator(`${home} .followed-empty p`).textContent()).toBe('你还没有关注任何人');
    await page.screenshot({ path: path.join(world.stack.dataDir, 'followed-empty.png') });
    await page.locator(`${home} [data-followed-empty]`).click();
    await page.locator(`${home} [data-list="userstar_list"] .list-entry`).first().waitFor();
    // The button must switch to the tab that lists people, not merely show such a list under the
    // old tab.
    expect(await page.locator(`${home} [data-home-tab="3"]`).getAttribute('aria-selected')).toBe('true');

    // The floors' end line shows only under floors, never under their loading outline.
    await page.route('**/thread/?action=get_thread_detail*', () => undefined);
    // The route handler just set neither answers the request nor passes it on, so the thread stays
    // in its loading state for as long as the test looks at it.
    await page.goto(`${world.stack.baseUrl}/#/pages/thread_detail/thread_detail?id=${longForumThread()}`);
    await page.locator(`${detail} .van-skeleton`).first().waitFor();
    expect(await page.locator(`${detail} .end`).count()).toBe(0);
    await context.close();
  });

  it('a composer refuses a file that is no picture when it is picked, by name', async () => {
    const composer = '[data-page="pages/ucenter/create_thread"]';
    const { context, page } = await phoneAs(DEMO.person, { path: '/#/pages/ucenter/create_thread', opens: 'pages/ucenter/create_thread' });
    // The wait for the file chooser starts before the click, because the event may fire during the
    // click and would then be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.locator(`${composer} button[aria-label="添加图片"]`).click();
    // Name and type both claim a PNG while the bytes are plain text, so only a look at the content
    // can find it out.
    await (await chooser).setFiles({ name: '剧照.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') });
    await page.locator('.van-toast', { hasText: '剧照.png 不是图片，请重新选择' }).waitFor();
    expect(await page.locator(`${composer} .pictures .picture`).count()).toBe(0);
    await context.close();
  });

  it('registration takes the number as people write it and starts with the agreement unticked', async () => {
    const { context, page } = await phoneAs(null, { path: '/#/pages/register/reg', opens: 'pages/register/reg' });
    const reg = '[data-page="pages/register/reg"]';
    await page.locator(`${reg} input[name="mobile"]`).fill('138 0000 0001');
    // The spaces must survive in the field. A page that tidied the number while it was being typed
    // would fail here.
    expect(await page.locator(`${reg} input[name="mobile"]`).inputValue()).toBe('138 0000 0001');
    expect(await page.locator(`${reg} [role="checkbox"]`).getAttribute('aria-checked')).toBe('false');
    await context.close();
  });
});

describe('names and contrast for assistive technology', () => {
  // White on the brand orange is the bar's and the main buttons' own colour, and the tab bar's blue its
  // own: every other text meets 4.5:1.
  const FIXED = ['.nav-title', '.nav-button', '.home-title', '.tab-label', 'h1'];

  // Each row gives a label, an address, the page that must open and an element that shows its
  // content has come. The thread's id is put in for __ID__ inside the test, because this table is
  // built while the file loads, before the database can be asked.
  it.each([
    ['home', '/', 'pages/home/home', `${home} [data-list="tuijian"] .list-entry`],
    ['a thread', '/#/pages/thread_detail/thread_detail?id=__ID__', 'pages/thread_detail/thread_detail', `${detail} .floor`],
  ])('%s has no axe violation but the fixed colours, and a description', async (_n, address, opens, ready) => {
    // The context is made here and not through openPhone because it needs bypassCSP: the checker
    // is added as an inline script, which a content security policy could block.
    const context = await world.browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', bypassCSP: true });
    const page = await context.newPage();
    await page.goto(world.stack.baseUrl + address.replace('__ID__', String(longForumThread())));
    await page.locator(`[data-page="${opens}"]`).waitFor();
    // The checker judges only what is in the page when it runs, so the real content has to be
    // there first.
    await page.locator(ready).first().waitFor();
    const violations = await runAxe(context, page);
    // A finding is dropped only when it is about contrast and its target names one of the fixed
    // elements. A contrast finding on .nav-title goes, while one about a button's name on
    // .nav-button stays. What is left becomes "rule target" strings, so a failure prints where to
    // look.
    const left = violations.flatMap((v) => v.nodes.filter((n) => !(v.id === 'color-contrast' && FIXED.some((f) => n.target.join(' ').includes(f)))).map((n) => `${v.id} ${n.target.join(' ')}`));
    expect(left).toEqual([]);
    // The pattern asks for ten characters in a row without a space, which a Chinese sentence meets
    // and an empty or token text does not.
    expect(await page.locator('meta[name="description"]').getAttribute('content')).toMatch(/\S{10,}/);
    await context.close();
  });
});

/**
 * Adds the axe script to the page, runs it there and brings the findings back. The script's path
 * is resolved from the working directory, so the tests must be started where node_modules lies.
 */
async function runAxe(_context: BrowserContext, page: Page): Promise<{ id: string; nodes: { target: string[] }[] }[]> {
  await page.addScriptTag({ content: fs.readFileSync(path.resolve('node_modules/axe-core/axe.min.js'), 'utf8') });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> } }).axe;
    const r = await axe.run(document, { runOnly: ['wcag2a', 'wcag2aa', 'best-practice', 'experimental'] });
    // Only plain values can cross from the page to the test, so each finding is cut down to its
    // rule and targets. A target part may itself be a list of selectors, and String flattens it.
    return r.violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => ({ target: n.target.map(String) })) }));
  });
}

/** Whether an element is on screen above the reply bar. */
function inView(page: Page, selector: string): Promise<boolean> {
  return page.locator(selector).evaluate((el) => {
    const r = el.getBoundingClientRect();
    // On a page without a reply bar the bottom of the window is the limit.
    const bar = document.querySelector('.reply-bar')?.getBoundingClientRect().top ?? window.innerHeight;
    // Only the top edge must lie between the window's top and the bar. With the bar at 740, a
    // floor starting at 700 counts even if it runs on below, and one starting at 745 does not. An
    // element without height is not in view.
    return r.top >= 0 && r.top < bar && r.height > 0;
  });
}

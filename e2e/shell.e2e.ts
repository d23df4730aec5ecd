/*
 * Checks the frame around the pages: tabs and badges, the web app's manifest, the back key, and
 * the addresses that name a page. Tests that need nothing before loading use openPhone; those that
 * watch the first requests or need a history entry below the app build their own context. Pages
 * lie above a tab, so many checks come in pairs: the upper page is gone from the DOM, and the tab
 * below is there again. Each test closes its context, so no storage or history passes to the next.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, PHONE, signIn, useStack } from './stack';

const world = useStack();

describe('app shell', () => {
  it('opens on the home tab with the four labelled tabs', async () => {
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl);
    const labels = await page.locator('.tabbar [data-tab]').allInnerTexts();
    expect(labels.map((l) => l.trim())).toEqual(['首页', '消息', '朋友', '我']);
    expect(await page.locator('.tabbar [data-tab="0"]').getAttribute('class')).toContain('active');
    await page.screenshot({ path: 'e2e/screens/home.png' });
    await context.close();
  });

  it('shows the unread badges of a stored sign-in within one sync', async () => {
    const user = await signIn(world.stack.baseUrl);
    // Passes on only uid and token, the two fields a stored sign-in needs here.
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, { settings: { uid: user.uid, token: user.token } });
    const badge = (i: number) => page.locator(`.tabbar [data-tab="${i}"] .van-badge`);
    await badge(1).waitFor({ timeout: 8000 });
    // The first badge may take up to 8 seconds, this one just one more, since both are expected
    // from the same sync.
    await badge(2).waitFor({ timeout: 1000 });
    expect(Number(await badge(1).innerText())).toBeGreaterThan(0);
    expect(Number(await badge(2).innerText())).toBeGreaterThan(0);
    await context.close();
  });

  it('opens every tab, and a tab switch closes the pages above', async () => {
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl);
    await page.locator('.tabbar [data-tab="3"]').click();
    await expect.poll(() => page.locator('[data-page="pages/ucenter/me"] .nav-title').innerText()).toBe('我');
    await page.locator('.tabbar [data-tab="1"]').click();
    await page.locator('[data-page="pages/info/info"]').waitFor();
    // Signed out, the notices tab asks to sign in first.
    const ask = page.locator('.van-dialog', { hasText: '您尚未登录，请先登录。' });
    // Cancelled rather than confirmed, to stay on the tabs; an open dialog would be in the way of
    // the next tab click.
    await ask.locator('.van-dialog__cancel').click();
    await ask.waitFor({ state: 'hidden' });
    await page.locator('.tabbar [data-tab="0"]').click();
    // A card opens the thread page above the home tab.
    await page.locator('[data-page="pages/home/home"] .main-layer').first().click();
    await page.locator('[data-page="pages/thread_detail/thread_detail"]').waitFor();
    // The tab bar leaves the DOM while a page lies above the tab, so its return after going back
    // marks the page as closed.
    await expect.poll(() => page.locator('.tabbar').count()).toBe(0);
    await page.goBack();
    await page.locator('.tabbar').waitFor();
    expect(await page.locator('[data-page="pages/thread_detail/thread_detail"]').count()).toBe(0);
    await context.close();
  });
});

const home = '[data-page="pages/home/home"]';
const thread = '[data-page="pages/thread_detail/thread_detail"]';
/** The page address the bar shows: its path and query (the service serves every page's path). */
const addressOf = (page: Page) => {
  // For a thread this gives "/pages/thread_detail/thread_detail?id=57". The hash is included on
  // purpose: a leftover "#/..." in the bar makes the comparisons below fail.
  const url = new URL(page.url());
  return url.pathname + url.search + url.hash;
};

describe('the app as a web app', () => {
  it('loads without a failing request, and has its icon and a manifest with its name and colours', async () => {
    // The listeners must be in place before the first request, whereas openPhone returns only
    // after the app has opened.
    const context = await world.browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const failed: string[] = [];
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    });
    // Covers requests that got no answer at all; an answer of 404 or 500 does not raise this event
    // and is caught by the status check above.
    page.on('requestfailed', (r) => failed.push(`failed ${r.url()}`));
    await page.goto(world.stack.baseUrl + '/');
    // Waiting for a first card brings the request for the list into the watched time, not just the
    // page's own files.
    await page.locator(`${home} .main-layer`).first().waitFor();
    const icon = await page.request.get(world.stack.baseUrl + '/favicon.ico');
    expect([icon.status(), icon.headers()['content-type']]).toEqual([200, expect.stringMatching(/^image\//)]);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The link may be relative, so it is resolved against the page; the icons below are resolved
    // against the manifest's own address, as browsers do.
    const manifest = (await (await page.request.get(new URL(href!, page.url()).href)).json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({ name: 'Zavren', theme_color: '#FFA339', background_color: '#FFFFFF', display: 'standalone' });
    for (const i of manifest.icons as { src: string }[]) expect((await page.request.get(new URL(i.src, new URL(href!, page.url())).href)).status()).toBe(200);
    // Either setting would keep the user from zooming with two fingers.
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(/maximum-scale|user-scalable=no/);
    expect(failed).toEqual([]);
    await context.close();
  });
});

describe('the back key', () => {
  it('closes a sheet, then a dialog, then a page, and on the bottom page leaves the app', async () => {
    const context = await world.browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    // Puts a known entry below the app in the history, so the last step back has somewhere to go
    // that the test can recognise.
    await page.goto('about:blank');
    await page.goto(world.stack.baseUrl + '/');
    await page.locator(home).waitFor();

    await page.locator(`${home} [data-home-tab="2"]`).click();
    await page.locator(`${home} [data-filter="province"]`).click();
    const sheet = page.locator('.van-action-sheet');
    await sheet.waitFor();
    // The browser's own back step stands for the key of the phone: the app must turn it into
    // closing the sheet.
    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });
    // The sheet answered "nothing chosen": the filter is as it was.
    expect((await page.locator(`${home} [data-filter="province"]`).innerText()).trim()).toBe('不限');

    // Signed out, the create button answers with a notice.
    await page.locator(`${home} .create-button`).click();
    const dialog = page.locator('.van-dialog');
    await dialog.waitFor();
    await page.goBack();
    await dialog.waitFor({ state: 'hidden' });
    // The back step was spent on the dialog, so the page under it stays.
    expect(await page.locator(home).isVisible()).toBe(true);

    await page.locator(`${home} [data-home-tab="0"]`).click();
    await page.locator(`${home} .main-layer`).first().click();
    await page.locator(thread).waitFor();
    await page.goBack();
    await page.locator(thread).waitFor({ state: 'detached' });
    // One step closed just the page; the address still belongs to the app.
    expect(new URL(page.url()).origin).toBe(world.stack.baseUrl);

    // With nothing left to close, a single step must leave. A sheet, dialog or page that left a
    // spare history entry behind would keep the address in the app and fail here.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    await context.close();
  });
});

describe('addresses', () => {
  it('show the top page and its parameters, and a reload reopens it above its tab', async () => {
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await expect.poll(() => addressOf(page)).toBe('/pages/home/home');
    await page.locator(`${home} [data-home-tab="1"]`).click();
    const chip = page.locator(`${home} [data-list="thread_summary"] .summary .chip`).first();
    // The chip is empty until the summary arrives. Its text is read afterwards and compared with
    // the page's title, so no category is fixed here.
    await expect.poll(async () => (await chip.innerText()).trim()).not.toBe('');
    const category = (await chip.innerText()).trim();
    await chip.click();
    const categoryPage = page.locator('[data-page="pages/category/category"]');
    await categoryPage.waitFor();
    // The category is written as %u and four hex digits per character, as escape() does: 影 becomes
    // %u5F71, where encodeURIComponent would give %E5%BD%B1.
    await expect.poll(() => addressOf(page)).toMatch(/^\/pages\/category\/category\?category=%u/);

    await page.reload();
    await categoryPage.waitFor();
    expect((await categoryPage.locator('.nav-title').innerText()).trim()).toBe(category);
    // The page was just rebuilt by a reload, so this step works only if the tab was put back
    // beneath it.
    await page.goBack();
    await categoryPage.waitFor({ state: 'detached' });
    await page.locator('.tabbar').waitFor();
    await expect.poll(() => addressOf(page)).toBe('/pages/home/home');

    // Tabs have addresses of their own; an address typed on one opens above it, and stays there.
    await page.locator('.tabbar [data-tab="3"]').click();
    await expect.poll(() => addressOf(page)).toBe('/pages/ucenter/me');
    // Changing the hash loads no new document; the running app has to notice it and open the page
    // itself.
    await page.evaluate(() => (window.location.hash = '#/pages/about'));
    const about = page.locator('[data-page="pages/about"]');
    await about.waitFor();
    await page.reload();
    await about.waitFor();
    await page.goBack();
    await about.waitFor({ state: 'detached' });
    // The fourth tab, not home, is active below: the reload kept which tab the page belonged to.
    expect(await page.locator('.tabbar [data-tab="3"]').getAttribute('class')).toContain('active');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens a page named directly, and refuses a bad parameter by staying on the home tab', async () => {
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, {
      path: '/#/pages/category/category?category=影评',
      opens: 'pages/category/category',
    });
    const categoryPage = page.locator('[data-page="pages/category/category"]');
    await categoryPage.waitFor();
    expect((await categoryPage.locator('.nav-title').innerText()).trim()).toBe('影评');
    await context.close();

    // An id that is no number, no id at all, and a page that does not exist. With no `opens`
    // given, openPhone itself already waits for the home page in each case.
    for (const bad of ['/#/pages/thread_detail/thread_detail?id=abc', '/#/pages/thread_detail/thread_detail', '/#/pages/nowhere/nowhere?id=1']) {
      const { context, page } = await openPhone(world.browser, world.stack.baseUrl, { path: bad });
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await expect.poll(() => addressOf(page)).toBe('/pages/home/home');
      // Compared as one list, so a failure shows the page count, the tab bar and the errors
      // together.
      expect([await page.locator(thread).count(), await page.locator('.tabbar').isVisible(), errors]).toEqual([0, true, []]);
      await context.close();
    }
  });

  it('keeps the launch link: it opens its thread once, also over a reload', async () => {
    // The link is a parameter of the start address, not a page after "#", and is encoded because
    // it holds ":" and "/". Its 57 must come out as the thread's id.
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, {
      path: '/?link=' + encodeURIComponent('zavren://thread/57'),
      opens: 'pages/thread_detail/thread_detail',
    });
    await page.locator(thread).waitFor();
    await expect.poll(() => addressOf(page)).toBe('/pages/thread_detail/thread_detail?id=57');
    // The parameter has to leave the address once used. If it stayed, the reload would follow it
    // again on top of the reopened page, and the count below would be 2.
    expect(new URL(page.url()).searchParams.has('link')).toBe(false);
    await page.reload();
    await page.locator(thread).waitFor();
    expect(await page.locator(thread).count()).toBe(1);
    // Although the app was started straight into a thread, the home tab lies below it, so going
    // back stays in the app.
    await page.goBack();
    await page.locator(thread).waitFor({ state: 'detached' });
    expect(await page.locator(home).isVisible()).toBe(true);
    await context.close();
  });
});

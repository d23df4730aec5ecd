/*
 * Runs a built copy of the app in Chromium and checks what the phone shows when the network drops,
 * hangs or fails, and when a new build replaces the installed one. The outer `beforeAll` starts
 * one service and one browser; the last describe block adds a second service that draws the first
 * screen, reached through a small proxy whose state a test can switch. Tests open their own
 * browser context, so workers and storage start empty, but the copied builds are shared. Some
 * tests rewrite those copies, so later tests in the same block or file see the changed build.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './chromium';
import { PAGE_WAIT_SECONDS } from '../src/offline/page_addresses';
import { PHONE, readDb, type Stack, type StackOptions, startStack } from './stack';

const HOME = '[data-page="pages/home/home"]';
const CARDS = `${HOME} [data-list="tuijian"] .main-layer`;
/**
 * Matches the action as a whole query parameter: `?action=get_tui_jian&page=1` counts, while a
 * longer name such as `action=get_tui_jian_more` does not, because `&` or the end must follow.
 */
const FEED = /[?&]action=get_tui_jian(&|$)/;
const OFFLINE_TEXT = '网络未连接，当前处于离线状态';

/** The service serving a copy of the build, which a test may change as a new build would. */
type ServedCopy = Stack & { clientDir: string };
/**
 * Gives each caller its own directory, so changing one copy touches neither `dist` nor another
 * running service. The caller must call `close`, which also removes the directory.
 */
async function servedCopy(opts: StackOptions = {}): Promise<ServedCopy> {
  const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zavren-client-'));
  // `dist` is resolved from the working directory and must already be built; the copy throws if it
  // is missing.
  fs.cpSync('dist', clientDir, { recursive: true });
  const stack = await startStack(clientDir, opts);
  return {
    ...stack,
    clientDir,
    // Placed after the spread so that it replaces the stack's own `close`; the inner call still
    // reaches the original. The service stops before its files are deleted.
    close: async () => {
      await stack.close();
      fs.rmSync(clientDir, { recursive: true, force: true });
    },
  };
}

/**
 * Filled in `beforeAll`. `firstVisit` reads it as a default argument at the moment of the call, so
 * it works inside tests but not while the describe blocks are being collected.
 */
let stack: ServedCopy;
let browser: Awaited<ReturnType<typeof launchChromium>>;
beforeAll(async () => {
  stack = await servedCopy();
  browser = await launchChromium();
});
afterAll(async () => {
  // The optional calls let the teardown run when `beforeAll` failed halfway, so its own error is
  // not hidden behind a second one.
  await browser?.close();
  await stack?.close();
});

/**
 * A new context has its own storage and worker registrations, so each phone begins as one that
 * never opened the app. The test closes it.
 */
const newPhone = () => browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, locale: 'zh-CN' });

/** Opens the app and waits until its worker is installed and in control, as after a first visit. */
async function firstVisit(context: BrowserContext, baseUrl = stack.baseUrl): Promise<Page> {
  const page = await context.newPage();
  await page.goto(baseUrl + '/');
  await page.locator(HOME).waitFor();
  // A page loaded without a worker has a null controller until an active worker claims it.
  // Activation follows the install step, so passing here means that installation has finished. The
  // bare `null` is the argument for the page function; the timeout is only read from the third
  // position.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20000 });
  return page;
}

describe('installed shell', () => {
  it('opens offline from the stored shell, says so, and stops saying so when the network is back', async () => {
    const context = await newPhone();
    // Only the page is closed. The worker and its storage belong to the context and serve the next
    // page.
    await (await firstVisit(context)).close();
    // Applies to the whole context, including pages opened later, so the navigation below can
    // succeed only from what is stored on the phone.
    await context.setOffline(true);
    const page = await context.newPage();
    await page.goto(stack.baseUrl + '/');
    await page.locator(`${HOME} .home-title`).waitFor();
    const banner = page.getByRole('status').filter({ hasText: OFFLINE_TEXT });
    await banner.waitFor();
    await page.screenshot({ path: 'e2e/screens/offline.png' });
    await context.setOffline(false);
    // The locator is looked up again on each wait, so the same `banner` serves for appearing and
    // for going away; a removed element counts as hidden too.
    await banner.waitFor({ state: 'hidden' });
    await context.close();
  });

  it('says so when the network goes in the middle of a first visit, before any shell is stored', async () => {
    // Blocking workers guarantees that no shell gets stored, so the banner here has to come from
    // the page that is already open.
    const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' });
    const page = await context.newPage();
    // Starts listening before the navigation, since the response may arrive while the page loads.
    // The banner's code is a separate script: if the network went before it arrived, nothing could
    // supply it.
    const bannerCode = page.waitForResponse((r) => /\/assets\/OfflineBanner-[\w-]+\.js$/.test(r.url()), { timeout: 20000 });
    await page.goto(stack.baseUrl + '/');
    await page.locator(HOME).waitFor();
    await bannerCode;
    await context.setOffline(true);
    const banner = page.getByRole('status').filter({ hasText: OFFLINE_TEXT });
    await banner.waitFor();
    await context.setOffline(false);
    await banner.waitFor({ state: 'hidden' });
    await context.close();
  });

  it('keeps no service reply: with the worker in control, every action still goes to the service', async () => {
    const context = await newPhone();
    const page = await firstVisit(context);
    const fromWorker: string[] = [];
    page.on('response', (r) => {
      if (r.url().includes('action=') && r.fromServiceWorker()) fromWorker.push(r.url());
    });
    const fromService: string[] = [];
    page.on('response', (r) => {
      if (r.url().includes('action=') && !r.fromServiceWorker()) fromService.push(r.url());
    });
    // Both listeners are attached by now, so the reload repeats the start-up requests with the
    // worker already in control.
    await page.reload();
    await page.locator(`${HOME} [data-list="tuijian"] .main-layer`).first().waitFor();
    await page.locator(`${HOME} [data-home-tab="1"]`).click();
    await page.locator(`${HOME} [data-list="thread_summary"] .summary`).first().waitFor();
    // Keeps the next check from passing emptily: with no action requests at all, `fromWorker`
    // would be empty as well.
    expect(fromService.length).toBeGreaterThanOrEqual(3);
    // A reply counts as the worker's even if the worker fetched it and handed it on, so the worker
    // must leave these requests entirely alone.
    expect(fromWorker).toEqual([]);
    await context.close();
  });

  it('takes a new build at the next start when the user has not touched the app yet', async () => {
    const context = await newPhone();
    // Installs the old build first, so there is something for the new one to replace.
    await (await firstVisit(context)).close();
    // A new build: another start page, listed under a new revision in the worker's list.
    const index = path.join(stack.clientDir, 'index.html');
    fs.writeFileSync(index, fs.readFileSync(index, 'utf8').replace('<title>', '<meta name="build" content="next"><title>'));
    // Removes compressed copies of the old page, which could otherwise still be served in place of
    // the edited file.
    for (const copy of ['.br', '.gz']) fs.rmSync(index + copy, { force: true });
    const sw = path.join(stack.clientDir, 'sw.js');
    // Turns `"revision":"ab12","url":"index.html"` into `"revision":"next","url":"index.html"`.
    // The changed bytes of `sw.js` are what make the browser see a new worker.
    fs.writeFileSync(sw, fs.readFileSync(sw, 'utf8').replace(/("revision":")[^"]+(","url":"index\.html")/, '$1next$2'));
    for (const copy of ['.br', '.gz']) fs.rmSync(sw + copy, { force: true });

    const page = await context.newPage();
    await page.goto(stack.baseUrl + '/');
    // The test navigates once and taps nothing, so the new page has to arrive without its help. A
    // `meta` element is never visible, hence the wait for `attached`.
    await page.locator('meta[name="build"]').waitFor({ state: 'attached', timeout: 30000 });
    await page.locator(HOME).waitFor();
    await context.close();
  });
});

describe('first screen', () => {
  it('asks for the first feed once: the start page asks early and the home page takes that reply', async () => {
    const context = await newPhone();
    const page = await context.newPage();
    const feeds: string[] = [];
    // Listens before the navigation so that the start page's early request is counted; the
    // expected length of one also fails if no request was made.
    page.on('request', (r) => {
      if (r.url().includes('action=get_tui_jian')) feeds.push(r.url());
    });
    await page.goto(stack.baseUrl + '/');
    await page.locator(`${HOME} [data-list="tuijian"] .main-layer`).first().waitFor();
    expect(feeds).toHaveLength(1);
    await context.close();
  });
});

type LineState = 'open' | 'hanging' | 'failing';

/**
 * The line between the phone and the service: it passes everything on, or takes every request and
 * never answers, or answers each with a gateway's 502.
 */
async function lineTo(target: string): Promise<{ url: string; set(state: LineState): void; close(): Promise<void> }> {
  // Read as each request arrives. A change affects only later requests; one already held stays
  // unanswered even after the line is `open` again.
  let state: LineState = 'open';
  const held = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    if (state === 'hanging') return void held.add(res);
    if (state === 'failing') return void res.writeHead(502, { 'content-type': 'text/html' }).end('<h1>502 Bad Gateway</h1>');
    // The request goes on with its path, query and headers unchanged, so the `host` header still
    // names this line and not the service behind it.
    const onward = http.request(target + req.url, { method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode!, answer.headers);
      answer.pipe(res);
    });
    // Without a listener, a failed onward request would throw and end the test process; here the
    // phone sees a broken connection instead.
    onward.on('error', () => res.destroy());
    req.pipe(onward);
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    set: (s) => void (state = s),
    close: () => {
      // Closing the server waits for open connections to end, so held responses and idle
      // connections are cut first; otherwise `close` could hang.
      for (const res of held) res.destroy();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

describe('page addresses with the worker in control', () => {
  // The service draws the first screen here, as it does in use; reached through a line a test can cut.
  let drawn: ServedCopy;
  let line: Awaited<ReturnType<typeof lineTo>>;
  beforeAll(async () => {
    drawn = await servedCopy({ firstScreen: true });
    line = await lineTo(drawn.baseUrl);
  });
  afterAll(async () => {
    await line?.close();
    await drawn?.close();
  });

  it('a return visit gets the pages the service draws, home and a list page by its address, and asks for none of what they carry', async () => {
    const context = await newPhone();
    // Workers belong to an origin, port included, so the first visit must use the line's address
    // for its worker to control the later pages.
    await (await firstVisit(context, line.url)).close();
    const page = await context.newPage();
    const feeds: string[] = [];
    page.on('request', (r) => void (FEED.test(r.url()) && feeds.push(r.url())));
    const arrived = await page.goto(line.url + '/');
    expect(arrived!.fromServiceWorker()).toBe(true);
    // As it arrives, before any of its scripts: the stored shell has no cards in it.
    const html = await arrived!.text();
    expect(html).toContain('<div id="app" data-first-screen>');
    const titles = await page.locator(`${CARDS} .title`).allInnerTexts();
    // An empty list would make the loop below pass without comparing anything.
    expect(titles.length).toBeGreaterThan(0);
    for (const title of titles) expect(html).toContain(title);
    // Taken over and working.
    await page.waitForFunction(() => '__vue_app__' in document.getElementById('app')!);
    // Vue sets `__vue_app__` on its container when it mounts, so by now the drawn page has been
    // taken over and the tap has a handler.
    await page.locator(`${HOME} [data-home-tab="1"]`).click();
    await page.locator(`${HOME} [data-list="thread_summary"] .list-entry`).first().waitFor();
    // Checked only after a tap has loaded another list, which gives the mounted home page time to
    // ask for the feed if it were going to.
    expect(feeds).toEqual([]);

    // A list page by its address comes drawn by the service too, with the worker in control.
    const thread = readDb<{ id: number }>(drawn, 'SELECT thread_id AS id FROM replies GROUP BY thread_id ORDER BY count(*) DESC LIMIT 1')[0]!.id;
    const detail = await context.newPage();
    const details: string[] = [];
    detail.on('request', (r) => void (/[?&]action=get_thread_detail(&|$)/.test(r.url()) && details.push(r.url())));
    const opened = await detail.goto(`${line.url}/pages/thread_detail/thread_detail?id=${thread}`);
    expect(opened!.fromServiceWorker()).toBe(true);
    expect(await opened!.text()).toContain('data-first-screen');
    // The query picked the thread with the most replies, so there is a reply to wait for.
    await detail.locator('[data-page="pages/thread_detail/thread_detail"] [data-reply]').first().waitFor();
    expect(details).toEqual([]);
    await context.close();
  });

  // Each row gives the wording for the title, the state of the line and the least wait in
  // milliseconds. A hanging line must use up the full `PAGE_WAIT_SECONDS`; a 502 needs no wait, so
  // its bound of 0 less 100 always holds.
  it.each([
    ['never answers', 'hanging', PAGE_WAIT_SECONDS * 1000],
    ['answers with a gateway error', 'failing', 0],
  ] as const)('the stored shell opens when the network %s', async (_how, state, waitsAtLeast) => {
    const context = await newPhone();
    await (await firstVisit(context, line.url)).close();
    const page = await context.newPage();
    // Switched only after the first visit, because installing the worker needs a working line.
    line.set(state);
    try {
      const started = Date.now();
      // `commit` returns once the response has begun to load, so the time measured is mostly the
      // wait for an answer and not the running of the page.
      const arrived = await page.goto(line.url + '/', { waitUntil: 'commit' });
      expect(Date.now() - started).toBeGreaterThanOrEqual(waitsAtLeast - 100);
      expect(arrived!.status()).toBe(200);
      expect(await arrived!.text()).not.toContain('data-first-screen');
      await page.locator(`${HOME} .home-title`).waitFor();
      await page.screenshot({ path: `e2e/screens/shell_${state}.png` });
    } finally {
      // The line is shared by the block, so it is opened again even when an expectation fails.
      line.set('open');
      await context.close();
    }
  });

  it('a page of a newer build than the installed worker takes its new files from the network', async () => {
    const context = await newPhone();
    await (await firstVisit(context, line.url)).close();
    // The next build changed only its styles: a new style sheet under a new name, the old one gone.
    const index = path.join(drawn.clientDir, 'index.html');
    const built = fs.readFileSync(index, 'utf8');
    // For `/assets/index-Ab12.css` the group holds `index-Ab12.css`, used both as a file name and
    // as the text to replace.
    const sheet = /\/assets\/(index-[\w-]+\.css)/.exec(built)![1]!;
    const sheetFile = path.join(drawn.clientDir, 'assets', sheet);
    // Reads the old sheet before the next line deletes it, and adds a custom property that the
    // page can report back as proof of which sheet applied.
    fs.writeFileSync(path.join(drawn.clientDir, 'assets', 'index-next.css'), fs.readFileSync(sheetFile, 'utf8') + ':root{--build:next}');
    for (const file of [sheetFile, sheetFile + '.br', sheetFile + '.gz', index + '.br', index + '.gz']) fs.rmSync(file, { force: true });
    // `sw.js` stays as it was, so the installed worker remains in charge with a list that does not
    // know the new sheet.
    fs.writeFileSync(index, built.replace(sheet, 'index-next.css'));

    for (const address of ['/', '/pages/home/home']) {
      const page = await context.newPage();
      const sheets: { url: string; fromWorker: boolean; status: number }[] = [];
      page.on('response', (r) => void (r.url().endsWith('.css') && sheets.push({ url: new URL(r.url()).pathname, fromWorker: r.fromServiceWorker(), status: r.status() })));
      await page.goto(line.url + address);
      await page.locator(`${HOME} .home-title`).waitFor();
      await expect(page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--build'))).resolves.toBe('next');
      expect(sheets).toContainEqual({ url: '/assets/index-next.css', fromWorker: false, status: 200 });
      await page.close();
    }
    await context.close();
  });
});

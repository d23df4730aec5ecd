// Starts the development service on a free port with a temporary database, serving the built app,
// and opens phone-sized pages on it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { launchChromium } from './chromium.ts';
import { buildServer } from '../server/app.ts';
import { digestTexts } from '../config/digest.ts';

export const DEMO = { person: { mobile: '13800000001', password: 'demo1234' }, company: { mobile: '13800000002', password: 'demo1234' } };
export const PHONE = { width: 390, height: 844 };

export interface Stack {
  baseUrl: string;
  dataDir: string;
  close(): Promise<void>;
}

export interface StackOptions {
  /** `false` starts the service without its own actions and fields, as the app meets a service without them. */
  additions?: boolean;
  /** `true` draws the first screen into a copy's start page as well (its styles or words changed, not its code). */
  firstScreen?: boolean;
}

const CLIENT_SOURCES = ['src', 'public', 'index.html', 'vite.config.ts'];

/** The first of the client's sources changed after `builtAt`, if any. */
function newerSource(builtAt: number): string | undefined {
  for (const root of CLIENT_SOURCES) {
    if (!fs.existsSync(root)) continue;
    const files = fs.statSync(root).isDirectory()
      ? fs.readdirSync(root, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name))
      : [root];
    const newer = files.find((f) => fs.statSync(f).mtimeMs > builtAt);
    if (newer) return newer;
  }
  return undefined;
}

/** `clientDir`: the built app to serve, the build itself unless a test serves a copy it changes. */
export async function startStack(clientDir = 'dist', opts: StackOptions = {}): Promise<Stack> {
  const dist = path.resolve(clientDir);
  if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error('build the app first (npm run build)');
  // A failed build leaves the previous one in place: tests of new screens would then fail on an old app.
  const stale = newerSource(fs.statSync(path.join(dist, 'index.html')).mtimeMs);
  if (stale) throw new Error(`the build is older than ${stale}: build the app again (npm run build)`);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zavren-e2e-'));
  // The build's own client gets its first screen drawn by the module built beside it; a changed copy does not.
  const firstScreenModule = dist === path.resolve('dist') || opts.firstScreen ? path.resolve('dist-ssr/first_screen.js') : undefined;
  // Searches on a reader thread, as the started service runs them.
  const app = await buildServer({ dataDir, clientDir: dist, firstScreenModule, searchThreads: 1, ...digestTexts(process.env), additions: opts.additions });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    dataDir,
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Rows of a query on the stack's database, read as another process sees it. */
export function readDb<T>(stack: Stack, query: string, ...params: unknown[]): T[] {
  const conn = new Database(path.join(stack.dataDir, 'zavren.db'), { readonly: true });
  try {
    return conn.prepare(query).all(...params) as T[];
  } finally {
    conn.close();
  }
}

/**
 * The start page as built, without the first screen (and first page) the service draws into it, as a
 * host serving the app as plain files sends it: for tests of what the app does with the replies it fetches.
 */
export async function servePlainStartPage(page: Page, baseUrl: string): Promise<void> {
  // Page addresses too: a reload of the page the app wrote in the bar.
  const plain = (url: URL) => url.origin === baseUrl && (url.pathname === '/' || url.pathname.startsWith('/pages/')) && !url.searchParams.has('action');
  await page.route(plain, async (route) => route.fulfill({ response: await route.fetch({ url: baseUrl + '/index.html' }) }));
}

/** Confirms the dialog on screen that shows `text`, and waits until it has gone. */
export async function confirmDialog(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: text });
  await dialog.waitFor();
  await dialog.locator('.van-dialog__confirm').click();
  await dialog.waitFor({ state: 'hidden' });
}

/** The digest the app's build sends for a password (the build and this test read the same setting). */
export function digest(password: string): string {
  const { passwordPrefix, passwordSuffix } = digestTexts(process.env);
  return createHash('md5').update(passwordPrefix + password + passwordSuffix, 'utf8').digest('hex');
}

/** Signs in over the wire, as the sign-in page would, and returns the user record. */
export async function signIn(baseUrl: string, who = DEMO.person): Promise<{ uid: number; token: string }> {
  const res = await fetch(`${baseUrl}/user/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ action: 'login', mobile: who.mobile, password: digest(who.password) }),
  });
  const body = (await res.json()) as { result: boolean; user_info: { uid: number; token: string } };
  if (!body.result) throw new Error('demo sign-in refused');
  return body.user_info;
}

export interface PhoneOptions {
  /** A "settings" record put in storage before the app starts. */
  settings?: { uid: number; token: string };
  path?: string;
  /** The page expected on top once the app has opened; the home page unless said. */
  opens?: string;
  /** Wait until the phone's live event stream is signed in (its first counters taken). */
  live?: boolean;
}

export async function openPhone(browser: Browser, baseUrl: string, opts: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  if (opts.settings) {
    await context.addInitScript((s) => window.localStorage.setItem('zavren:settings', JSON.stringify(s)), opts.settings);
  }
  const page = await context.newPage();
  let ready = false;
  if (opts.live) page.on('websocket', (ws) => ws.on('framereceived', (f) => void (ready ||= String(f.payload).includes('"type":"counts"'))));
  await page.goto(baseUrl + (opts.path ?? '/'));
  await page.locator(`[data-page="${opts.opens ?? 'pages/home/home'}"]`).waitFor();
  if (opts.live) await expect.poll(() => ready, { timeout: 10_000 }).toBe(true);
  return { context, page };
}

/**
 * Every context of the browser reports what the content security policy blocked, so a page that
 * breaks the policy fails its test instead of working only where the policy is off.
 */
function watchPolicy(browser: Browser, violations: string[]): Browser {
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...args) => {
    const context = await newContext(...args);
    await context.exposeBinding('__reportPolicyViolation', (_source, line: string) => void violations.push(line));
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        (window as unknown as { __reportPolicyViolation(line: string): void }).__reportPolicyViolation(`${e.violatedDirective} ${e.blockedURI}`);
      });
    });
    return context;
  };
  return browser;
}

/** One service and one browser for the tests of a file, started before them and stopped after. */
export function useStack(opts: StackOptions & { chromiumArgs?: readonly string[] } = {}): { readonly stack: Stack; readonly browser: Browser; takePolicyViolations(): string[] } {
  const violations: string[] = [];
  const state = { takePolicyViolations: () => violations.splice(0) } as { stack: Stack; browser: Browser; takePolicyViolations(): string[] };
  beforeAll(async () => {
    state.stack = await startStack('dist', opts);
    state.browser = watchPolicy(await launchChromium(opts.chromiumArgs), violations);
  });
  afterEach(() => {
    expect(violations.splice(0), 'content security policy violations').toEqual([]);
  });
  afterAll(async () => {
    await state.browser?.close();
    await state.stack?.close();
  });
  return state;
}

/** Sums, in the page, the layout shifts not caused by the user's input (the layout shift score). */
export async function watchLayoutShift(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    const w = window as unknown as { __shift: number };
    w.__shift = 0;
    new PerformanceObserver((l) => {
      for (const e of l.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) w.__shift += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

export const layoutShift = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { __shift: number }).__shift);

/** Drags the page down with the finger, as a user pulls to refresh. */
export async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 195, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) });
  for (let y = 210; y <= 420; y += 15) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The touch listeners that may hold a scroll of the element back (not passive), on it and on what holds
 * it up to the document: with one, the browser runs every scroll over it through the main thread. The
 * window is left out: the driver puts its own there.
 */
export async function blockingTouchListeners(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const found: string[] = [];
    for (let up = 0; ; up++) {
      const expression = `(() => { let e = document.querySelector(${JSON.stringify(selector)}); for (let i = 0; i < ${up} && e; i++) e = e.parentNode; return e; })()`;
      const { result } = await cdp.send('Runtime.evaluate', { expression });
      if (!result.objectId) return found;
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId, depth: 0 });
      for (const l of listeners) if ((l.type === 'touchstart' || l.type === 'touchmove') && !l.passive) found.push(l.type);
    }
  } finally {
    await cdp.detach();
  }
}

/** A statement on the test service's database: the rows of a query, nothing for a change. */
export function sqlOn(dataDir: () => string) {
  return <T>(query: string, ...params: unknown[]): T[] => {
    const db = new Database(path.join(dataDir(), 'zavren.db'));
    try {
      const s = db.prepare(query);
      if (s.reader) return s.all(...params) as T[];
      s.run(...params);
      return [];
    } finally {
      db.close();
    }
  };
}

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './chromium';
import { PHONE, type Stack, startStack } from './stack';

const HOME = '[data-page="pages/home/home"]';
const OFFLINE_TEXT = '网络未连接，当前处于离线状态';

// A copy of the build per file: one test serves a new build from it.
let clientDir: string;
let stack: Stack;
let browser: Awaited<ReturnType<typeof launchChromium>>;
beforeAll(async () => {
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zavren-client-'));
  fs.cpSync('dist', clientDir, { recursive: true });
  stack = await startStack(clientDir);
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await stack?.close();
  fs.rmSync(clientDir, { recursive: true, force: true });
});

const newPhone = () => browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, locale: 'zh-CN' });

/** Opens the app and waits until its worker is installed and in control, as after a first visit. */
async function firstVisit(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(stack.baseUrl + '/');
  await page.locator(HOME).waitFor();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20000 });
  return page;
}

describe('installed shell', () => {
  it('opens offline from the stored shell, says so, and stops saying so when the network is back', async () => {
    const context = await newPhone();
    await (await firstVisit(context)).close();
    await context.setOffline(true);
    const page = await context.newPage();
    await page.goto(stack.baseUrl + '/');
    await page.locator(`${HOME} .home-title`).waitFor();
    const banner = page.getByRole('status').filter({ hasText: OFFLINE_TEXT });
    await banner.waitFor();
    await page.screenshot({ path: 'e2e/screens/offline.png' });
    await context.setOffline(false);
    await banner.waitFor({ state: 'hidden' });
    await context.close();
  });

  it('says so when the network goes in the middle of a first visit, before any shell is stored', async () => {
    const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' });
    const page = await context.newPage();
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
    await page.reload();
    await page.locator(`${HOME} [data-list="tuijian"] .main-layer`).first().waitFor();
    await page.locator(`${HOME} [data-home-tab="1"]`).click();
    await page.locator(`${HOME} [data-list="thread_summary"] .summary`).first().waitFor();
    expect(fromService.length).toBeGreaterThanOrEqual(3);
    expect(fromWorker).toEqual([]);
    await context.close();
  });

  it('takes a new build at the next start when the user has not touched the app yet', async () => {
    const context = await newPhone();
    await (await firstVisit(context)).close();
    // A new build: another start page, listed under a new revision in the worker's list.
    const index = path.join(clientDir, 'index.html');
    fs.writeFileSync(index, fs.readFileSync(index, 'utf8').replace('<title>', '<meta name="build" content="next"><title>'));
    for (const copy of ['.br', '.gz']) fs.rmSync(index + copy, { force: true });
    const sw = path.join(clientDir, 'sw.js');
    fs.writeFileSync(sw, fs.readFileSync(sw, 'utf8').replace(/("revision":")[^"]+(","url":"index\.html")/, '$1next$2'));
    for (const copy of ['.br', '.gz']) fs.rmSync(sw + copy, { force: true });

    const page = await context.newPage();
    await page.goto(stack.baseUrl + '/');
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
    page.on('request', (r) => {
      if (r.url().includes('action=get_tui_jian')) feeds.push(r.url());
    });
    await page.goto(stack.baseUrl + '/');
    await page.locator(`${HOME} [data-list="tuijian"] .main-layer`).first().waitFor();
    expect(feeds).toHaveLength(1);
    await context.close();
  });
});

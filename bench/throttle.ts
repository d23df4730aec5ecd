// The phone the benchmarks pretend to be, and helpers shared by the benchmark files.
import type { Browser, CDPSession, Page } from 'playwright-core';

export const PHONE = { width: 390, height: 844 };

export async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 100,
    downloadThroughput: (9 * 1024 * 1024) / 8,
    uploadThroughput: (9 * 1024 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** Records performance.now() in window.__drawn once the selector is present and the launch image gone. */
export function markWhenDrawn(selector: string): void {
  const w = window as unknown as { __drawn?: number };
  // A short poll: animation-frame callbacks queued this early did not survive the navigation.
  const t = setInterval(() => {
    if (document.querySelector(selector) && !document.getElementById('launch')) {
      w.__drawn = performance.now();
      clearInterval(t);
    }
  }, 4);
}

/** Time from navigation start until `selector` is in the page and the launch image gone: throttled, one fresh context per run. */
export async function timesToDrawn(
  browser: Browser,
  baseUrl: string,
  selector: string,
  runs: number,
  opts: { path?: string; settings?: { uid: number; token: string } } = {},
): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await throttle(page);
    if (opts.settings) await page.addInitScript((s) => window.localStorage.setItem('zavren:settings', JSON.stringify(s)), opts.settings);
    await page.addInitScript(markWhenDrawn, selector);
    await page.goto(baseUrl + (opts.path ?? '/'));
    await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn !== undefined, null, { timeout: 30000 });
    times.push(await page.evaluate(() => (window as unknown as { __drawn: number }).__drawn));
    await context.close();
  }
  return times;
}

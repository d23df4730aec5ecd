// The phone the benchmarks pretend to be, and helpers shared by the benchmark files.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

export const PHONE = { width: 390, height: 844 };

/** A slow phone on a mobile network: 4x CPU, 9 Mbit/s down, 2 Mbit/s up, 100 ms round trip. */
export async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 100,
    downloadThroughput: (9 * 1024 * 1024) / 8,
    uploadThroughput: (2 * 1024 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

/** Back to full speed, for the set-up steps between measurements. */
export async function unthrottle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
}

export const phoneContext = (browser: Browser): Promise<BrowserContext> =>
  browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** Records in window.__drawn[name] the performance.now() at which each selector is present and the launch image gone. */
export function markWhenDrawn(selectors: Record<string, string>): void {
  const w = window as unknown as { __drawn: Record<string, number> };
  w.__drawn = {};
  // A short poll: animation-frame callbacks queued this early did not survive the navigation.
  const t = setInterval(() => {
    if (document.getElementById('launch')) return;
    for (const [name, selector] of Object.entries(selectors)) {
      if (!(name in w.__drawn) && document.querySelector(selector)) w.__drawn[name] = performance.now();
    }
    if (Object.keys(w.__drawn).length === Object.keys(selectors).length) clearInterval(t);
  }, 4);
}

/**
 * Waits until every selector has been drawn, asking the page over the raw protocol: any evaluation
 * through the page object first loads the driver's helper script into the page, tens of milliseconds
 * of main-thread work that would land in the middle of what is measured.
 */
export async function drawnTimes(cdp: CDPSession, count: number, timeoutMs = 30000): Promise<Record<string, number>> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    // While the page is being replaced the old document answers, or none does.
    const reply = await cdp.send('Runtime.evaluate', { expression: 'JSON.stringify(window.__drawn ?? {})', returnByValue: true }).catch(() => null);
    const drawn = JSON.parse(String(reply?.result.value ?? '{}')) as Record<string, number>;
    if (Object.keys(drawn).length === count) return drawn;
    if (Date.now() > deadline) throw new Error(`drawn: only ${Object.keys(drawn).join(', ') || 'nothing'} within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Opens `url` in a new throttled page of `context` and returns when each selector was drawn, in ms from
 * navigation start; `after` runs on the page before it closes.
 */
export async function timeToDrawn(
  context: BrowserContext,
  url: string,
  selectors: Record<string, string>,
  after?: (page: Page) => Promise<void>,
): Promise<Record<string, number>> {
  const page = await context.newPage();
  try {
    const cdp = await throttle(page);
    await page.addInitScript(markWhenDrawn, selectors);
    await page.goto(url, { waitUntil: 'commit' });
    const drawn = await drawnTimes(cdp, Object.keys(selectors).length);
    await after?.(page);
    return drawn;
  } finally {
    await page.close();
  }
}

/** Time to `selector` drawn for `runs` fresh phone contexts, optionally signed in and opened at `path`. */
export async function timesToDrawn(
  browser: Browser,
  baseUrl: string,
  selector: string,
  runs: number,
  opts: { path?: string; settings?: { uid: number; token: string } } = {},
): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await phoneContext(browser);
    try {
      if (opts.settings) await context.addInitScript((s) => window.localStorage.setItem('zavren:settings', JSON.stringify(s)), opts.settings);
      times.push((await timeToDrawn(context, baseUrl + (opts.path ?? '/'), { drawn: selector })).drawn!);
    } finally {
      await context.close();
    }
  }
  return times;
}

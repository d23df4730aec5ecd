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

/** The page's main-thread time until a moment, in ms of the throttled clock, by kind of work. */
export interface MainThreadWork {
  total: number;
  script: number;
  style: number;
  layout: number;
  layouts: number;
  /** Parsing, compiling, painting and the rest. */
  other: number;
}

async function mainThreadWork(cdp: CDPSession): Promise<MainThreadWork> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = (name: string) => metrics.find((x) => x.name === name)?.value ?? 0;
  const total = m('TaskDuration') * 1000;
  const script = m('ScriptDuration') * 1000;
  const style = m('RecalcStyleDuration') * 1000;
  const layout = m('LayoutDuration') * 1000;
  return { total, script, style, layout, layouts: m('LayoutCount'), other: total - script - style - layout };
}

/**
 * Opens `url` in a new throttled page of `context` and returns when each selector was drawn, in ms from
 * navigation start; `after` runs on the page before it closes; `work`, when given, is told the
 * main thread's time up to the moment the last selector was seen.
 */
export async function timeToDrawn(
  context: BrowserContext,
  url: string,
  selectors: Record<string, string>,
  after?: (page: Page) => Promise<void>,
  work?: (w: MainThreadWork) => void,
): Promise<Record<string, number>> {
  const page = await context.newPage();
  try {
    const cdp = await throttle(page);
    if (work) await cdp.send('Performance.enable');
    await page.addInitScript(markWhenDrawn, selectors);
    await page.goto(url, { waitUntil: 'commit' });
    const drawn = await drawnTimes(cdp, Object.keys(selectors).length);
    if (work) work(await mainThreadWork(cdp));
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

// In-page checks are functions handed to the page over the protocol, never strings: the app's content
// security policy refuses to evaluate a string, and the driver's own wait-for-function evaluates one.
// No named functions inside them either: tsx would wrap those in a `__name` helper the page lacks.

/** Polls `check` in the page until it holds; false when it has not within `timeoutMs`. */
export async function waitInPage<A>(page: Page, check: (arg: A) => boolean, arg: A, timeoutMs = 30000): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    // While the page is being replaced the evaluation may fail: try again.
    // (The driver's types unbox the argument; what is handed over is the same value.)
    if (await page.evaluate<boolean, A>(check as never, arg).catch(() => false)) return true;
    if (Date.now() > deadline) return false;
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** What starts a measurement inside the page: an address set as a tap does, a click on an element or on the row with a text. */
export interface PageAct {
  hash?: string;
  click?: string;
  clickRow?: { among: string; text: string };
}

/**
 * Milliseconds, measured inside the page, from `act` until every selector is present, polled each frame
 * (drawn) or every 4 ms (`poll: 'interval'`); null when that did not happen within `timeoutMs`.
 */
export async function untilPresent(page: Page, act: PageAct, selectors: string[], opts: { timeoutMs?: number; poll?: 'frame' | 'interval' } = {}): Promise<number | null> {
  const timeoutMs = opts.timeoutMs ?? 30000;
  const measured = page.evaluate(
    async ({ act, selectors, timeoutMs, everyFrame }) => {
      const t0 = performance.now();
      if (act.hash !== undefined) window.location.hash = act.hash;
      if (act.click) document.querySelector<HTMLElement>(act.click)?.click();
      if (act.clickRow) {
        const { among, text } = act.clickRow;
        ([...document.querySelectorAll<HTMLElement>(among)].find((r) => r.textContent?.includes(text)))?.click();
      }
      while (!selectors.every((s) => document.querySelector(s))) {
        if (performance.now() - t0 > timeoutMs) return null;
        await new Promise((r) => (everyFrame ? requestAnimationFrame(r) : setTimeout(r, 4)));
      }
      return performance.now() - t0;
    },
    { act, selectors, timeoutMs, everyFrame: opts.poll !== 'interval' },
  );
  // The page's own clock stops when its main thread does: a guard on this side too.
  const guard = new Promise<null>((r) => setTimeout(() => r(null), timeoutMs + 10000).unref());
  return Promise.race([measured.catch(() => null), guard]);
}

/**
 * Milliseconds, measured inside the page, from just before `start` (done from here: a tap, an address)
 * until `selector` is present; null when not within `timeoutMs`.
 */
export async function timeUntil(page: Page, selector: string, start: () => Promise<unknown>, timeoutMs = 30000): Promise<number | null> {
  await page.evaluate(
    ({ selector, timeoutMs }) => {
      const w = window as unknown as { __t0: number; __t1: number | null | undefined };
      w.__t0 = performance.now();
      w.__t1 = undefined;
      void (async () => {
        while (!document.querySelector(selector)) {
          if (performance.now() - w.__t0 > timeoutMs) {
            w.__t1 = null;
            return;
          }
          await new Promise((r) => requestAnimationFrame(r));
        }
        w.__t1 = performance.now();
      })();
    },
    { selector, timeoutMs },
  );
  await start();
  const done = await waitInPage(page, () => (window as unknown as { __t1?: number | null }).__t1 !== undefined, null, timeoutMs + 5000);
  if (!done) return null;
  return page.evaluate(() => {
    const w = window as unknown as { __t0: number; __t1: number | null };
    return w.__t1 === null ? null : w.__t1 - w.__t0;
  });
}

/** Runs that timed out come back as null: the median of the others, and how many missed. */
export function summary(xs: (number | null)[]): { median: number; misses: number; runs: string } {
  const got = xs.filter((x): x is number => x !== null);
  return {
    median: got.length ? median(got) : NaN,
    misses: xs.length - got.length,
    runs: xs.map((x) => (x === null ? 'timeout' : x.toFixed(0))).join(' '),
  };
}

type Line = (name: string, value: string, target: string, pass: boolean) => void;

/** One table row for timed runs against a limit in ms: a run that timed out is a miss. */
export function timedLine(line: Line, name: string, xs: (number | null)[], limitMs: number): void {
  const s = summary(xs);
  const value = Number.isNaN(s.median) ? 'no run finished' : `${s.median.toFixed(0)} ms${s.misses ? `, ${s.misses} timed out` : ''}`;
  line(name, value, `<= ${limitMs} ms`, s.misses === 0 && s.median <= limitMs);
}

// The driver's locators put blocking touch listeners of its own on the page's window (for its checks
// of what a tap would hit), and a page with those runs every scroll through its main thread, as no
// user's page does. A page that is then scrolled for measuring is driven by plain evaluation only.

/** Waits until `selector` is in the page; throws when it has not come within `timeoutMs`. */
export async function present(page: Page, selector: string, timeoutMs = 30000): Promise<void> {
  if (!(await waitInPage(page, (s) => document.querySelector(s) !== null, selector, timeoutMs))) throw new Error(`${selector} did not come within ${timeoutMs / 1000} s`);
}

/** A click on the first element of `selector`, as a tap does. */
export async function clickOn(page: Page, selector: string): Promise<void> {
  await page.evaluate((s) => document.querySelector<HTMLElement>(s)?.click(), selector);
}

/** What a list view says it holds (its `data-entries`), 0 when it is not there. */
export function entriesOf(page: Page, selector: string): Promise<number> {
  return page.evaluate((s) => Number(document.querySelector<HTMLElement>(s)?.dataset.entries ?? 0), selector);
}

/** Scrolls the element of `selector` to `y`, or to its end. */
export async function scrollElement(page: Page, selector: string, y: number | 'end' | { by: number }): Promise<void> {
  await page.evaluate(
    ([s, to]) => {
      const el = document.querySelector(s);
      if (!el) return;
      if (to === 'end') el.scrollTo(0, el.scrollHeight);
      else if (typeof to === 'number') el.scrollTo(0, to);
      else el.scrollBy(0, to.by);
    },
    [selector, y] as const,
  );
}

/** True when the driver's locators have left their listeners on the page (see above). */
export async function driverListening(cdp: CDPSession): Promise<boolean> {
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'window' });
  if (!result.objectId) return false;
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId, depth: 0 });
  return listeners.some((l) => l.type.startsWith('__playwright'));
}

// Benchmarks of the "我" tab: the time from a tap on the tab to the header and busy strip drawn, and
// whether its code stays out of what the first screen loads.
import type { Browser } from 'playwright-core';
import { signIn } from '../e2e/stack.ts';
import { tabTimes } from './friends.ts';
import { PHONE, summary, timedLine } from './throttle.ts';

type Line = (name: string, value: string, target: string, pass: boolean) => void;

const ME_DRAWN = '[data-page="pages/ucenter/me"] [data-nickname] + .roles';
/** Chunks of the profile pages and the busy calendar. */
const PROFILE_CHUNK = /\/assets\/(me|other|busy_calendar|month_calendar|resume_block|set_busy_status|profile_header|own_buttons|settings|followandfan)-[\w-]+\.(js|css)$/;

/** The scripts and sheets that the home screen loads, signed in, before anything is tapped; `ready` marks it drawn. */
export async function firstScreenFiles(
  browser: Browser,
  baseUrl: string,
  settings: { uid: number; token: string },
  ready = '[data-page="pages/home/home"] [data-list="tuijian"] .main-layer',
  /** Stored before the start, as a returning user's phone holds them. */
  stored: Record<string, unknown> = {},
  /** Stop at `ready` rather than once the network is idle. */
  untilReady = false,
): Promise<string[]> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  try {
    await context.addInitScript(
      (items) => {
        for (const [key, value] of Object.entries(items)) window.localStorage.setItem(`zavren:${key}`, JSON.stringify(value));
      },
      { settings, ...stored },
    );
    const page = await context.newPage();
    const urls: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script' || r.resourceType() === 'stylesheet') urls.push(new URL(r.url()).pathname);
    });
    await page.goto(baseUrl + '/');
    await page.locator(ready).first().waitFor();
    if (!untilReady) await page.waitForLoadState('networkidle');
    return [...urls];
  } finally {
    await context.close();
  }
}

export async function meBenchmarks(browser: Browser, baseUrl: string, report: { line: Line; RUNS: number }): Promise<void> {
  const { line, RUNS } = report;
  const settings = await signIn(baseUrl);
  const times = await tabTimes(browser, baseUrl, settings, 3, ME_DRAWN, RUNS);
  console.log(`     "我" tab runs: ${summary(times).runs} ms`);
  timedLine(line, `"我" tab drawn after the tap, median of ${RUNS} (throttled)`, times, 500);

  const early = (await firstScreenFiles(browser, baseUrl, settings)).filter((u) => PROFILE_CHUNK.test(u));
  line('profile pages\' code in the first screen', early.length ? early.join(' ') : 'none', 'none', early.length === 0);
}

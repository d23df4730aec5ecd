// Benchmark of the crew call composer: opening it from a running app on a slow phone and network,
// its code fetched on that first opening as after a tap on "创建组讯".
import type { Browser } from 'playwright-core';
import { signIn } from '../e2e/stack.ts';
import { PHONE, summary, throttle, timeUntil, timedLine } from './throttle.ts';

type Line = (name: string, value: string, target: string, pass: boolean) => void;

const HOME = '[data-page="pages/home/home"]';
// The form is drawn once its first box is there.
const COMPOSER_DRAWN = '[data-page="pages/ucenter/create_zuxun"] input[name="film_name"]';

async function openComposer(browser: Browser, baseUrl: string, runs: number): Promise<(number | null)[]> {
  const times: (number | null)[] = [];
  // The composer is a page of one's own: signed out it asks to sign in instead of drawing its form.
  const settings = await signIn(baseUrl);
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
    await context.addInitScript((s) => window.localStorage.setItem('zavren:settings', JSON.stringify(s)), settings);
    try {
      const page = await context.newPage();
      await page.goto(baseUrl + '/');
      await page.locator(HOME).waitFor();
      await page.waitForLoadState('networkidle');
      await throttle(page);
      times.push(await timeUntil(page, COMPOSER_DRAWN, () => page.evaluate(() => (window.location.hash = '#/pages/ucenter/create_zuxun'))));
    } finally {
      await context.close();
    }
  }
  return times;
}

export async function composerBenchmarks(browser: Browser, baseUrl: string, report: { line: Line; RUNS: number }): Promise<void> {
  const { line, RUNS } = report;
  const times = await openComposer(browser, baseUrl, RUNS);
  console.log(`     crew call composer runs: ${summary(times).runs} ms`);
  timedLine(line, `crew call composer drawn, median of ${RUNS} (throttled)`, times, 500);
}

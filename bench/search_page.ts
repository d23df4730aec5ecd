// Benchmarks of the search page: the time from a tap on the search icon to the page drawn (its code
// comes while the home page sits still), and whether its code stays out of what the first screen loads.
import type { Browser } from 'playwright-core';
import { signIn } from '../e2e/stack.ts';
import { signedInPhone } from './friends.ts';
import { firstScreenFiles } from './me.ts';
import { summary, timedLine, untilPresent } from './throttle.ts';

type Line = (name: string, value: string, target: string, pass: boolean) => void;

const DRAWN = '[data-page="pages/search/search"] .filters';
const SEARCH_CHUNK = /\/assets\/search-[\w-]+\.(js|css)$/;

export async function searchPageBenchmarks(browser: Browser, baseUrl: string, report: { line: Line; RUNS: number }): Promise<void> {
  const { line, RUNS } = report;
  const settings = await signIn(baseUrl);
  const times: (number | null)[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await signedInPhone(browser, baseUrl, settings);
    await page.locator('[data-home-search]').waitFor();
    times.push(await untilPresent(page, { click: '[data-home-search]' }, [DRAWN]));
    await context.close();
  }
  console.log(`     search page runs: ${summary(times).runs} ms`);
  timedLine(line, `search page drawn after the tap, median of ${RUNS} (throttled)`, times, 500);

  // A returning user, whose phone remembers that the service has the search, sees the icon at once;
  // the page's code may come once the first cards are drawn, never before.
  const firstCard = '[data-page="pages/home/home"] [data-list="tuijian"] .main-layer';
  const early = (await firstScreenFiles(browser, baseUrl, settings, firstCard, { extras_state: 'present' }, true)).filter((u) => SEARCH_CHUNK.test(u));
  line("search page's code in the first screen", early.length ? early.join(' ') : 'none', 'none', early.length === 0);
}

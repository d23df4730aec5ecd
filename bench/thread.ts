// Benchmarks of a long thread: the time from a tap until its head and first floors are drawn, and a
// finger scroll through all of its floors, on the throttled phone.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser } from 'playwright-core';
import { layoutShift, startStack, watchLayoutShift } from '../e2e/stack.ts';
import { FRAME_LIMIT_MS, scrollFeed, scrollFloor, scrollLines, scrollLog } from './scroll.ts';
import { entriesOf, PHONE, phoneContext, scrollElement, summary, throttle, timeToDrawn, timedLine, unthrottle, untilPresent } from './throttle.ts';

type Line = (name: string, value: string, target: string, pass: boolean) => void;

const HOME = '[data-page="pages/home/home"]';
const DETAIL = '[data-page="pages/thread_detail/thread_detail"]';
const FLOORS = 300;

/** The forum thread with the most floors of the demo data (several hundred). */
export function longThread(dataDir: string): { id: number; floors: number } {
  const db = new Database(path.join(dataDir, 'zavren.db'), { readonly: true });
  try {
    return db
      .prepare(
        `SELECT t.id, COUNT(*) AS floors FROM threads t JOIN replies r ON r.thread_id = t.id AND r.parent_id = 0 AND r.removed = 0
          WHERE t.type = 2 AND t.removed = 0 GROUP BY t.id ORDER BY floors DESC LIMIT 1`,
      )
      .get() as { id: number; floors: number };
  } finally {
    db.close();
  }
}

/** Time from asking for the thread on the home page until its head and first floors are drawn, once per fresh phone. */
async function timesToFloors(browser: Browser, baseUrl: string, id: number, runs: number): Promise<(number | null)[]> {
  const times: (number | null)[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
    try {
      const page = await context.newPage();
      await throttle(page);
      await page.goto(baseUrl + '/');
      await page.locator(`${HOME} [data-list="tuijian"] .main-layer`).first().waitFor({ timeout: 30000 });
      // From the moment the thread is asked for until its head and a first floor are in the page.
      times.push(await untilPresent(page, { hash: `#/pages/thread_detail/thread_detail?id=${id}` }, [`${DETAIL} .head article`, `${DETAIL} [data-reply]`], { poll: 'interval' }));
    } finally {
      await context.close();
    }
  }
  return times;
}

/**
 * Time from going to the thread's address until its first floor is in the page, cold, once per fresh
 * phone for each form of the address, taken in turn: the path the service draws the page for, and the
 * form after "#" it cannot see (the home page drawn, then the thread fetched and drawn by the app).
 */
async function timesByAddress(browser: Browser, baseUrl: string, id: number, runs: number): Promise<{ path: number[]; hash: number[] }> {
  const t = { path: [] as number[], hash: [] as number[] };
  for (let i = 0; i < runs; i++) {
    for (const [form, address] of [['path', `/pages/thread_detail/thread_detail?id=${id}`], ['hash', `/#/pages/thread_detail/thread_detail?id=${id}`]] as const) {
      const context = await phoneContext(browser);
      try {
        t[form].push((await timeToDrawn(context, baseUrl + address, { floor: `${DETAIL} [data-reply]` })).floor!);
      } finally {
        await context.close();
      }
    }
  }
  return t;
}

export async function threadBenchmarks(browser: Browser, report: { line: Line; RUNS: number }): Promise<void> {
  const { line, RUNS } = report;
  const stack = await startStack();
  try {
    const thread = longThread(stack.dataDir);
    const times = await timesToFloors(browser, stack.baseUrl, thread.id, RUNS);
    console.log(`     thread of ${thread.floors} floors opened from the feed, runs: ${summary(times).runs} ms`);
    timedLine(line, `thread head and first floors drawn, median of ${RUNS}`, thread.floors >= FLOORS ? times : [null], 1000);
    const byAddress = await timesByAddress(browser, stack.baseUrl, thread.id, RUNS);
    console.log(`     first floor opened by the thread's address, cold, runs: path ${summary(byAddress.path).runs} ms; after "#" ${summary(byAddress.hash).runs} ms`);
    const drawnMedian = summary(byAddress.path).median;
    line(
      'first thread floor opened by its address, cold',
      `${drawnMedian.toFixed(0)} ms (after "#", not drawn by the service: ${summary(byAddress.hash).median.toFixed(0)} ms)`,
      '<= 1000 ms',
      drawnMedian <= 1000,
    );

    const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
    try {
      const page = await context.newPage();
      await watchLayoutShift(page);
      const cdp = await throttle(page);
      await page.goto(`${stack.baseUrl}/pages/thread_detail/thread_detail?id=${thread.id}`);
      // The page opened on its address, throttled, until its pictures and first floors have settled.
      const opened = await untilPresent(page, {}, [`${DETAIL} .head article`, `${DETAIL} [data-reply]`]);
      await page.waitForLoadState('networkidle').catch(() => undefined);
      await page.waitForTimeout(1000);
      const shift = await layoutShift(page);
      line('layout shift on the thread page, opened on its address', opened === null ? 'not drawn' : shift.toFixed(3), '0', opened !== null && shift < 0.001);
      await unthrottle(cdp);
      // The list windows its entries (the head, then one per floor): count those it holds, not the floors in the page.
      const groupsWanted = thread.floors + 1;
      const held = () => entriesOf(page, `${DETAIL} [data-list="replies"] .list-view`);
      for (let round = 0; round < 200 && (await held()) < groupsWanted; round++) {
        await scrollElement(page, `${DETAIL} > .page-body`, 'end');
        await page.waitForTimeout(100);
      }
      const groups = await held();
      if (groups < groupsWanted) {
        // Measuring a scroll over part of the thread would flatter it: say what was missing instead.
        line(`thread scroll, ${thread.floors} floors: longest frame (4x CPU)`, `only ${groups} of ${groupsWanted} entries held`, `<= ${FRAME_LIMIT_MS} ms`, false);
        return;
      }
      const f = await scrollFeed(page, { back: true }, DETAIL);
      const floor = await scrollFloor(page, { back: true }, DETAIL);
      console.log(`     thread: ${scrollLog(f)}; first touch: longest frame ${f.firstTouchFrame.toFixed(0)} ms`);
      console.log(`     its static floor: ${scrollLog(floor)}`);
      scrollLines(line, `thread scroll, ${thread.floors} floors (4x CPU)`, f, floor);
    } finally {
      await context.close();
    }
  } finally {
    await stack.close();
  }
}

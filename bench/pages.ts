// Benchmarks of single pages: the first recommended card cold and warm beside the static floor,
// scrolling a long forum list, and the heap after the sign-in page opened and closed many times.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { startStack } from '../e2e/stack.ts';
import { FLOOR_PATH } from './floor.ts';
import { scrollFeed, scrollFloor, scrollLines, scrollLog, type ScrollFigures } from './scroll.ts';
import { clickOn, entriesOf, type MainThreadWork, phoneContext as phone, present, scrollElement, timeToDrawn, unthrottle, waitInPage } from './throttle.ts';

type Line = (name: string, value: string, target: string, pass: boolean) => void;

export const HOME = '[data-page="pages/home/home"]';
export const FIRST_CARD = `${HOME} [data-list="tuijian"] .main-layer`;
const FORUM_CARD = `${HOME} [data-list="thread_summary"] .summary`;
const LOGIN = '[data-page="pages/login/login"]';
/** The two lengths of the forum list whose scrolling is compared. */
const SHORT_FORUM = 300;
const LONG_FORUM = 1000;

/** Copies the demo forum threads until the forum holds at least `total`, newest ids first in the feed. */
function fillForum(dataDir: string, total: number): void {
  const db = new Database(path.join(dataDir, 'zavren.db'));
  db.pragma('busy_timeout = 5000');
  try {
    const models = db
      .prepare('SELECT uid, category, topic_id, topic, title, body, publish_time FROM threads WHERE type = 2 ORDER BY id')
      .all() as { uid: number; category: number; topic_id: number; topic: string; title: string; body: string; publish_time: number }[];
    const uids = (db.prepare('SELECT id FROM users ORDER BY id').all() as { id: number }[]).map((u) => u.id);
    const insert = db.prepare(
      `INSERT INTO threads (type, uid, category, topic_id, topic, title, body, read_count, publish_time)
       VALUES (2, @uid, @category, @topic_id, @topic, @title, @body, @read_count, @publish_time)`,
    );
    const extra = total - models.length;
    db.transaction(() => {
      for (let i = 0; i < extra; i++) {
        const m = models[i % models.length]!;
        // Other authors, so avatars and names vary along the list as in a real feed.
        insert.run({ ...m, uid: uids[(i * 7) % uids.length]!, read_count: 10 + ((i * 37) % 3000), publish_time: m.publish_time - i * 600 });
      }
    })();
  } finally {
    db.close();
  }
}

// The list draws only the cards near the screen; it says how many it holds.
const FORUM_LIST = `${HOME} [data-list="thread_summary"] .list-view`;
const forumCount = (page: Page) => entriesOf(page, FORUM_LIST);
const HOME_BODY = `${HOME} .page-body`;

/** Reaches the bottom of the forum tab until `want` cards are loaded; bounded in rounds and time. */
async function loadForum(page: Page, want: number): Promise<number> {
  const deadline = Date.now() + 120_000;
  let count = await forumCount(page);
  for (let round = 0; round < 200 && count < want && Date.now() < deadline; round++) {
    count = await nextForumPage(page, count);
    if (count < 0) {
      // The reach fired at this height already: leave the bottom so the next reach counts.
      await scrollElement(page, HOME_BODY, { by: -400 });
      await page.waitForTimeout(50);
      count = await forumCount(page);
    }
  }
  return count;
}

/** Scrolls to the bottom and waits for more cards than `count`: their number, or -1 when none came. */
async function nextForumPage(page: Page, count: number): Promise<number> {
  await scrollElement(page, HOME_BODY, 'end');
  const came = await waitInPage(page, ([sel, n]) => Number(document.querySelector<HTMLElement>(sel)?.dataset.entries ?? 0) > n, [FORUM_LIST, count] as const, 5000);
  if (!came) return -1;
  return forumCount(page);
}

/** The page's elements once the list has settled: it draws entries ahead of need for a moment after a move. */
async function domNodes(page: Page): Promise<number> {
  let count = -1;
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(250);
    const now = await page.evaluate(() => document.getElementsByTagName('*').length);
    if (now === count) break;
    count = now;
  }
  return count;
}

/** The longest task while the next page of the forum list arrives and is drawn, throttled. */
async function nextPageTask(page: Page, cdp: CDPSession): Promise<{ longest: number; cards: number }> {
  await page.evaluate(() => {
    const w = window as unknown as { __tasks: number[] };
    w.__tasks = [];
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__tasks.push(e.duration);
    }).observe({ type: 'longtask' });
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const cards = await nextForumPage(page, await forumCount(page));
  await page.waitForTimeout(300);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const tasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks);
  return { longest: Math.max(0, ...tasks), cards };
}

interface ForumFigures {
  cards: number;
  nodes: number;
  scroll: ScrollFigures;
  floor?: ScrollFigures;
}

/**
 * The forum list at 300 cards and again at 1 000: DOM nodes, a scroll down and back at 300, a scroll
 * down at 1 000, and the longest task of the page that brings the list to 1 000.
 */
async function forumBench(browser: Browser): Promise<{ short: ForumFigures; long: ForumFigures; nextPage: { longest: number; cards: number } }> {
  const stack = await startStack();
  try {
    fillForum(stack.dataDir, LONG_FORUM);
    const context = await phone(browser);
    try {
      const page = await context.newPage();
      await page.goto(stack.baseUrl + '/');
      await present(page, HOME);
      await clickOn(page, `${HOME} [data-home-tab="1"]`);
      await present(page, FORUM_CARD);
      const shortCards = await loadForum(page, SHORT_FORUM);
      const shortNodes = await domNodes(page);
      const shortScroll = await scrollFeed(page, { back: true }, HOME);
      const cdp = await page.context().newCDPSession(page);
      await unthrottle(cdp);
      await loadForum(page, LONG_FORUM - 10);
      const nextPage = await nextPageTask(page, cdp);
      const long = { cards: await forumCount(page), nodes: await domNodes(page) };
      // As far as the scroll down at 300 went, ending at the bottom of the long list.
      const longRange = { back: false, last: shortScroll.distance / 2 } as const;
      const longScroll = await scrollFeed(page, longRange, HOME);
      const floor = await scrollFloor(page, longRange, HOME);
      return { short: { cards: shortCards, nodes: shortNodes, scroll: shortScroll }, long: { ...long, scroll: longScroll, floor }, nextPage };
    } finally {
      await context.close();
    }
  } finally {
    await stack.close();
  }
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')!.value;
}

/** Heap growth over opening the sign-in page from a signed-out like and closing it with the browser's back. */
async function loginHeap(browser: Browser, baseUrl: string, rounds: number): Promise<{ before: number; after: number }> {
  const context = await phone(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.enable');
    await page.goto(baseUrl + '/');
    const like = page.locator(`${FIRST_CARD} >> nth=0 >> button:has(img[alt="点赞"])`);
    await like.waitFor();
    const round = async () => {
      await like.click();
      await page.locator(LOGIN).waitFor();
      await page.goBack({ waitUntil: 'commit' });
      await page.locator(LOGIN).waitFor({ state: 'detached' });
    };
    // Warm-up: the first openings load the page's code and settle the engine's caches.
    for (let i = 0; i < 10; i++) await round();
    await page.waitForTimeout(300);
    const before = await heapUsed(cdp);
    for (let i = 0; i < rounds; i++) await round();
    await page.waitForTimeout(300);
    const after = await heapUsed(cdp);
    return { before, after };
  } finally {
    await context.close();
  }
}

/** How long after the first visit's first card the app may take to register its worker. */
const WORKER_WAIT_MS = 6000;

export interface FirstCardTimes {
  home: number[];
  cold: number[];
  warm: number[];
  floor: number[];
  warmFloor: number[];
  /** The main thread's work until the cold first card, and until the floor page's card. */
  work: MainThreadWork[];
  floorWork: MainThreadWork[];
}

/**
 * Per run, each in fresh contexts and interleaved so that drift touches all alike: the app cold (home
 * page and first card), the app again in the same context once it has been there twice (warm: what
 * a returning user meets), and the static floor page.
 */
export async function firstCards(browser: Browser, baseUrl: string, runs: number): Promise<FirstCardTimes> {
  const t: FirstCardTimes = { home: [], cold: [], warm: [], floor: [], warmFloor: [], work: [], floorWork: [] };
  for (let i = 0; i < runs; i++) {
    const context = await phone(browser);
    try {
      const cold = await timeToDrawn(context, baseUrl + '/', { home: HOME, card: FIRST_CARD }, async (page) => {
        await page.waitForLoadState('networkidle');
        // A service worker, where the app has one (it registers a few seconds after the page has
        // loaded), is active before the next visit.
        await page.evaluate(async (wait) => {
          const until = performance.now() + wait;
          while (performance.now() < until && (await navigator.serviceWorker?.getRegistration()) === undefined) {
            await new Promise((r) => setTimeout(r, 100));
          }
          if ((await navigator.serviceWorker?.getRegistration()) !== undefined) await navigator.serviceWorker.ready;
        }, WORKER_WAIT_MS);
      }, (w) => t.work.push(w));
      t.home.push(cold.home!);
      t.cold.push(cold.card!);
      // The first return builds the engine's code cache of the script; the visits after it are the warm ones.
      await timeToDrawn(context, baseUrl + '/', { card: FIRST_CARD }, (page) => page.waitForLoadState('networkidle'));
      t.warm.push((await timeToDrawn(context, baseUrl + '/', { card: FIRST_CARD })).card!);
    } finally {
      await context.close();
    }
    const floorContext = await phone(browser);
    try {
      t.floor.push((await timeToDrawn(floorContext, baseUrl + FLOOR_PATH, { card: FIRST_CARD }, undefined, (w) => t.floorWork.push(w))).card!);
      // From the browser's cache, as the warm app comes.
      t.warmFloor.push((await timeToDrawn(floorContext, baseUrl + FLOOR_PATH, { card: FIRST_CARD })).card!);
    } finally {
      await floorContext.close();
    }
  }
  return t;
}

export async function pageBenchmarks(browser: Browser, baseUrl: string, report: { line: Line }): Promise<void> {
  const { line } = report;

  const started = Date.now();
  const { short, long, nextPage } = await forumBench(browser);
  console.log(`     (forum lists measured in ${((Date.now() - started) / 1000).toFixed(0)} s)`);
  for (const [f, back] of [[short, true], [long, false]] as const) {
    const s = f.scroll;
    const name = `forum scroll, ${f.cards} cards${back ? '' : ', down its last part'}`;
    const firstTouch = back ? `; first touch: longest frame ${s.firstTouchFrame.toFixed(0)} ms` : '';
    console.log(`     ${name}: ${scrollLog(s)}, ${f.nodes} DOM nodes${firstTouch}`);
    if (f.floor) console.log(`     its static floor: ${scrollLog(f.floor)}`);
    scrollLines(line, name, s, f.floor ?? null);
  }
  const grown = long.nodes / short.nodes - 1;
  line(`DOM nodes at ${long.cards} cards vs ${short.cards}`, `${long.nodes} vs ${short.nodes} (${grown >= 0 ? '+' : ''}${(grown * 100).toFixed(0)} %)`, 'within 10 %', Math.abs(grown) <= 0.1);
  line(`next page of the forum list, to ${nextPage.cards} cards: longest task`, nextPage.longest ? `${nextPage.longest.toFixed(0)} ms` : 'none over 50 ms', '< 50 ms', nextPage.longest < 50);

  const heap = await loginHeap(browser, baseUrl, 100);
  const grew = heap.after - heap.before;
  console.log(`     heap ${(heap.before / 1048576).toFixed(2)} MB before, ${(heap.after / 1048576).toFixed(2)} MB after`);
  line('heap after sign-in page opened/closed 100x', `${grew >= 0 ? '+' : ''}${(grew / 1024).toFixed(0)} KB`, 'within 1 MB', Math.abs(grew) <= 1048576);
}

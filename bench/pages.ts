// Benchmarks of single pages: the first recommended card cold and warm beside the static floor,
// scrolling a long forum list, and the heap after the sign-in page opened and closed many times.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { startStack } from '../e2e/stack.ts';
import { FLOOR_PATH } from './floor.ts';
import { BLOCKING_LIMIT_MS, FRAME_LIMIT_MS, type MainThreadWork, phoneContext as phone, throttle, timeToDrawn, unthrottle, waitInPage } from './throttle.ts';

type Line = (name: string, value: string, target: string, pass: boolean) => void;

export const HOME = '[data-page="pages/home/home"]';
export const FIRST_CARD = `${HOME} [data-list="tuijian"] .main-layer`;
const FORUM_CARD = `${HOME} [data-list="thread_summary"] .summary`;
const LOGIN = '[data-page="pages/login/login"]';
/** The two lengths of the forum list whose scrolling is compared. */
const SHORT_FORUM = 300;
/** A measured swipe moves 30 px every 12 ms: 2 500 px/s, a brisk thumb, and a move in every frame. */
const SWIPE_STEP = 30;
const SWIPE_MOVE_MS = 12;
/** The longest one measured scroll may take. */
const SCROLL_SECONDS = 75;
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
const forumCount = async (page: Page) => Number((await page.locator(FORUM_LIST).getAttribute('data-entries')) ?? 0);

/** Reaches the bottom of the forum tab until `want` cards are loaded; bounded in rounds and time. */
async function loadForum(page: Page, want: number): Promise<number> {
  const body = page.locator(`${HOME} .page-body`);
  const deadline = Date.now() + 120_000;
  let count = await forumCount(page);
  for (let round = 0; round < 200 && count < want && Date.now() < deadline; round++) {
    count = await nextForumPage(page, count);
    if (count < 0) {
      // The reach fired at this height already: leave the bottom so the next reach counts.
      await body.evaluate((el) => el.scrollBy(0, -400));
      await page.waitForTimeout(50);
      count = await forumCount(page);
    }
  }
  return count;
}

/** Scrolls to the bottom and waits for more cards than `count`: their number, or -1 when none came. */
async function nextForumPage(page: Page, count: number): Promise<number> {
  await page.locator(`${HOME} .page-body`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const came = await waitInPage(page, ([sel, n]) => Number(document.querySelector<HTMLElement>(sel)?.dataset.entries ?? 0) > n, [FORUM_LIST, count] as const, 5000);
  if (!came) return -1;
  return forumCount(page);
}

const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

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

/** The functions that took the most time of their own in a CPU profile. */
function printProfile(profile: { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; hitCount?: number }[]; samples?: number[]; timeDeltas?: number[] }): void {
  const byNode = new Map<number, number>();
  (profile.samples ?? []).forEach((id, i) => byNode.set(id, (byNode.get(id) ?? 0) + (profile.timeDeltas?.[i] ?? 0)));
  const byName = new Map<string, number>();
  for (const n of profile.nodes) {
    const f = n.callFrame;
    const name = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    byName.set(name, (byName.get(name) ?? 0) + (byNode.get(n.id) ?? 0) / 1000);
  }
  for (const [name, ms] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log(`       ${ms.toFixed(0).padStart(6)} ms  ${name}`);
}

export interface ScrollFigures {
  frames: number;
  longestFrame: number;
  /** Frames longer than 50 ms. */
  slowFrames: number;
  longTasks: number;
  blocking: number;
  distance: number;
  /** The longest frame of the first short touch scroll, before the measured one. */
  firstTouchFrame: number;
  seconds: number;
}

// A string, not a function: tsx wraps named inner functions in a `__name` helper the page lacks.
// Records long task durations, and the time of each frame in which the list moved and had moved in
// the frame before: frames while the finger is still, between gestures, are no scrolling frames.
const recorder = (pageSelector: string) => `(() => {
  const rec = (window.__scroll = { frames: [], tasks: [], moved: 0, on: true });
  const el = document.querySelector('${pageSelector} > .page-body');
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (rec.on) rec.tasks.push(e.duration);
  }).observe({ type: 'longtask' });
  let last = 0;
  let top = el.scrollTop;
  let moving = false;
  const tick = (now) => {
    if (!rec.on) return;
    const moved = el.scrollTop !== top;
    rec.moved += Math.abs(el.scrollTop - top);
    if (moved && moving) rec.frames.push(now - last);
    moving = moved;
    top = el.scrollTop;
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame((now) => {
    last = now;
    requestAnimationFrame(tick);
  });
})()`;

/**
 * A throttled finger scroll top to bottom (and back), as on a phone: strokes of touch events (no mouse,
 * so no hover restyling as cards pass under a pointer), each moving the list by most of a screen.
 */
/**
 * A throttled finger scroll over the list as it stands when the scroll starts: from the top to its
 * bottom and back, or (`last`) down its last `last` pixels, which keeps a long list's run short and
 * still has every card of it in the page. Cards that load on reaching the bottom are not scrolled
 * to. Bounded in time: a page too slow to keep up ends the run early and says so by its distance.
 */
export async function scrollFeed(page: Page, range: { back: true } | { back: false; last: number }, pageSelector = HOME): Promise<ScrollFigures> {
  const RECORDER = recorder(pageSelector);
  const body = page.locator(`${pageSelector} > .page-body`);
  const { start, end } = await body.evaluate(
    (el, last) => ({ start: last === null ? 0 : Math.max(0, el.scrollHeight - el.clientHeight - last), end: el.scrollHeight - el.clientHeight }),
    range.back ? null : range.last,
  );
  await body.evaluate((el, y) => el.scrollTo(0, y), start);
  const box = (await body.boundingBox())!;
  const cdp = await throttle(page);
  await page.waitForTimeout(500);
  const x = Math.round(box.x + box.width / 2);
  const low = Math.round(box.y + box.height * 0.85);
  const high = Math.round(box.y + box.height * 0.15);
  const STEP = 20;
  /**
   * One stroke of the finger from `from` to `to`; the list moves the other way. Paced: a move every
   * SWIPE_MOVE_MS whatever the page does, as a thumb keeps moving while frames run late; unpaced, each
   * move waits for the page to take the last.
   */
  const stroke = async (from: number, to: number, paced = false) => {
    const dir = Math.sign(to - from);
    const step = paced ? SWIPE_STEP : STEP;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    let last: Promise<unknown> = Promise.resolve();
    for (let y = from + dir * step; dir * (to - y) >= 0; y += dir * step) {
      last = cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      if (paced) await new Promise((r) => setTimeout(r, SWIPE_MOVE_MS));
      else await last;
    }
    await last;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  const reached = (dir: number) => body.evaluate((el, [d, s, e]) => (d > 0 ? el.scrollTop >= e! - 2 : el.scrollTop <= s!), [dir, start, end]);

  // The first touch on the list is measured apart: it sets up the page's touch handling once.
  await page.evaluate(RECORDER);
  await stroke(low, low - 200);
  await page.waitForTimeout(300);
  const firstTouchFrame = await page.evaluate(() => {
    const w = window as unknown as { __scroll: { frames: number[]; on: boolean } };
    w.__scroll.on = false;
    return Math.max(0, ...w.__scroll.frames);
  });
  await body.evaluate((el, y) => el.scrollTo(0, y), start);

  await page.evaluate(RECORDER);
  // BENCH_PROFILE=1 prints where the scroll's script time went.
  if (process.env.BENCH_PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const started = Date.now();
  const deadline = started + SCROLL_SECONDS * 1000;
  for (const dir of range.back ? [1, -1] : [1]) {
    while (Date.now() < deadline) {
      await stroke(dir > 0 ? low : high, dir > 0 ? high : low, true);
      if (await reached(dir)) break;
    }
  }
  await page.waitForTimeout(300);
  if (process.env.BENCH_PROFILE) printProfile((await cdp.send('Profiler.stop')).profile);

  const rec = await page.evaluate(() => {
    const w = window as unknown as { __scroll: { frames: number[]; tasks: number[]; moved: number; on: boolean } };
    w.__scroll.on = false;
    return { frames: w.__scroll.frames, tasks: w.__scroll.tasks, moved: w.__scroll.moved };
  });
  return {
    frames: rec.frames.length,
    longestFrame: Math.max(0, ...rec.frames),
    slowFrames: rec.frames.filter((f) => f > 50).length,
    longTasks: rec.tasks.length,
    blocking: rec.tasks.reduce((s, d) => s + Math.max(0, d - 50), 0),
    distance: rec.moved,
    firstTouchFrame,
    seconds: (Date.now() - started) / 1000,
  };
}

interface ForumFigures {
  cards: number;
  nodes: number;
  scroll: ScrollFigures;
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
      await page.locator(HOME).waitFor();
      await page.locator(`${HOME} [data-home-tab="1"]`).click();
      await page.locator(FORUM_CARD).first().waitFor();
      const shortCards = await loadForum(page, SHORT_FORUM);
      const shortNodes = await domNodes(page);
      const shortScroll = await scrollFeed(page, { back: true });
      const cdp = await page.context().newCDPSession(page);
      await unthrottle(cdp);
      await loadForum(page, LONG_FORUM - 10);
      const nextPage = await nextPageTask(page, cdp);
      const long = { cards: await forumCount(page), nodes: await domNodes(page) };
      // As far as the scroll down at 300 went, ending at the bottom of the long list.
      const longScroll = await scrollFeed(page, { back: false, last: shortScroll.distance / 2 });
      return { short: { cards: shortCards, nodes: shortNodes, scroll: shortScroll }, long: { ...long, scroll: longScroll }, nextPage };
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
    console.log(`     ${name}: ${(s.distance / 1000).toFixed(1)} k px in ${s.seconds.toFixed(0)} s, ${s.frames} frames, ${s.longTasks} long tasks, ${f.nodes} DOM nodes${firstTouch}`);
    line(`${name}: longest frame`, `${s.longestFrame.toFixed(0)} ms, ${s.slowFrames} over 50`, `<= ${FRAME_LIMIT_MS} ms`, s.longestFrame <= FRAME_LIMIT_MS);
    line(`${name}: total blocking time`, `${s.blocking.toFixed(0)} ms`, `<= ${BLOCKING_LIMIT_MS} ms`, s.blocking <= BLOCKING_LIMIT_MS);
  }
  const grown = long.nodes / short.nodes - 1;
  line(`DOM nodes at ${long.cards} cards vs ${short.cards}`, `${long.nodes} vs ${short.nodes} (${grown >= 0 ? '+' : ''}${(grown * 100).toFixed(0)} %)`, 'within 10 %', Math.abs(grown) <= 0.1);
  line(`next page of the forum list, to ${nextPage.cards} cards: longest task`, nextPage.longest ? `${nextPage.longest.toFixed(0)} ms` : 'none over 50 ms', '< 50 ms', nextPage.longest < 50);

  const heap = await loginHeap(browser, baseUrl, 100);
  const grew = heap.after - heap.before;
  console.log(`     heap ${(heap.before / 1048576).toFixed(2)} MB before, ${(heap.after / 1048576).toFixed(2)} MB after`);
  line('heap after sign-in page opened/closed 100x', `${grew >= 0 ? '+' : ''}${(grew / 1024).toFixed(0)} KB`, 'within 1 MB', Math.abs(grew) <= 1048576);
}

// Benchmarks of single pages: the first recommended card, scrolling a long forum list, and the heap
// after the sign-in page opened and closed many times.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { startStack } from '../e2e/stack.ts';
import { PHONE, median, throttle, timesToDrawn } from './throttle.ts';

type Line = (name: string, value: string, target: string, pass: boolean) => void;

const HOME = '[data-page="pages/home/home"]';
const FIRST_CARD = `${HOME} [data-list="tuijian"] .main-layer`;
const FORUM_CARD = `${HOME} [data-list="thread_summary"] .summary`;
const LOGIN = '[data-page="pages/login/login"]';
const FORUM_CARDS = 300;

const phone = (browser: Browser) => browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });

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

const forumCount = (page: Page) => page.locator(FORUM_CARD).count();

/** Reaches the bottom of the forum tab until `want` cards are loaded; bounded in rounds and time. */
async function loadForum(page: Page, want: number): Promise<number> {
  const body = page.locator(`${HOME} .page-body`);
  const deadline = Date.now() + 60_000;
  let count = await forumCount(page);
  for (let round = 0; round < 100 && count < want && Date.now() < deadline; round++) {
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    try {
      await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel).length > n, [FORUM_CARD, count] as const, { timeout: 5000 });
    } catch {
      // The reach fired at this height already: leave the bottom so the next reach counts.
      await body.evaluate((el) => el.scrollBy(0, -400));
      await page.waitForTimeout(50);
    }
    count = await forumCount(page);
  }
  return count;
}

export interface ScrollFigures {
  frames: number;
  longestFrame: number;
  longTasks: number;
  blocking: number;
  distance: number;
  /** The longest frame of the first short touch scroll, before the measured one. */
  firstTouchFrame: number;
}

// A string, not a function: tsx wraps named inner functions in a `__name` helper the page lacks.
// Records long task durations, and the time of each frame in which the list moved and had moved in
// the frame before: frames while the finger is still, between gestures, are no scrolling frames.
const recorder = (pageSelector: string) => `(() => {
  const rec = (window.__scroll = { frames: [], tasks: [], on: true });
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
 * A throttled finger scroll top to bottom and back, as on a phone: strokes of touch events (no mouse,
 * so no hover restyling as cards pass under a pointer), each moving the list by most of a screen.
 */
export async function scrollFeed(page: Page, pageSelector = HOME): Promise<ScrollFigures> {
  const RECORDER = recorder(pageSelector);
  const body = page.locator(`${pageSelector} > .page-body`);
  await body.evaluate((el) => el.scrollTo(0, 0));
  const box = (await body.boundingBox())!;
  const cdp = await throttle(page);
  await page.waitForTimeout(500);
  const x = Math.round(box.x + box.width / 2);
  const low = Math.round(box.y + box.height * 0.85);
  const high = Math.round(box.y + box.height * 0.15);
  const STEP = 20;
  /** One stroke of the finger from `from` to `to`; the list moves the other way. */
  const stroke = async (from: number, to: number) => {
    const dir = Math.sign(to - from);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (let y = from + dir * STEP; dir * (to - y) >= 0; y += dir * STEP) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  const atEnd = (dir: number) =>
    body.evaluate((el, d) => (d > 0 ? el.scrollTop + el.clientHeight >= el.scrollHeight - 2 : el.scrollTop <= 0), dir);

  // The first touch on the list is measured apart: it sets up the page's touch handling once.
  await page.evaluate(RECORDER);
  await stroke(low, low - 200);
  await page.waitForTimeout(300);
  const firstTouchFrame = await page.evaluate(() => {
    const w = window as unknown as { __scroll: { frames: number[]; on: boolean } };
    w.__scroll.on = false;
    return Math.max(0, ...w.__scroll.frames);
  });
  await body.evaluate((el) => el.scrollTo(0, 0));

  await page.evaluate(RECORDER);
  let distance = 0;
  for (const dir of [1, -1]) {
    // Bounded: more strokes than 300 cards need; each direction ends at its end of the list.
    for (let i = 0; i < 400; i++) {
      if (dir > 0) await stroke(low, high);
      else await stroke(high, low);
      distance += low - high;
      if (i % 5 === 4 && (await atEnd(dir))) break;
    }
  }
  await page.waitForTimeout(300);

  const rec = await page.evaluate(() => {
    const w = window as unknown as { __scroll: { frames: number[]; tasks: number[]; on: boolean } };
    w.__scroll.on = false;
    return { frames: w.__scroll.frames, tasks: w.__scroll.tasks };
  });
  return {
    frames: rec.frames.length,
    longestFrame: Math.max(0, ...rec.frames),
    longTasks: rec.tasks.length,
    blocking: rec.tasks.reduce((s, d) => s + Math.max(0, d - 50), 0),
    distance,
    firstTouchFrame,
  };
}

async function forumScroll(browser: Browser): Promise<{ cards: number; figures: ScrollFigures }> {
  const stack = await startStack();
  try {
    fillForum(stack.dataDir, FORUM_CARDS);
    const context = await phone(browser);
    try {
      const page = await context.newPage();
      await page.goto(stack.baseUrl + '/');
      await page.locator(HOME).waitFor();
      await page.locator(`${HOME} [data-home-tab="1"]`).click();
      await page.locator(FORUM_CARD).first().waitFor();
      const cards = await loadForum(page, FORUM_CARDS);
      return { cards, figures: await scrollFeed(page) };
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
    const like = page.locator(`${FIRST_CARD} >> nth=0 >> button[aria-label="点赞"]`);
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

export async function pageBenchmarks(browser: Browser, baseUrl: string, report: { line: Line; RUNS: number }): Promise<void> {
  const { line, RUNS } = report;

  const first = await timesToDrawn(browser, baseUrl, FIRST_CARD, RUNS);
  console.log(`     first card runs: ${first.map((t) => t.toFixed(0)).join(' ')} ms`);
  line(`first recommended card, median of ${RUNS} (throttled)`, `${median(first).toFixed(0)} ms`, '<= 1000 ms', median(first) <= 1000);

  const { cards, figures: f } = await forumScroll(browser);
  console.log(`     ${cards} forum cards, ${(f.distance / 1000).toFixed(1)} k px scrolled, ${f.frames} frames, ${f.longTasks} long tasks; first touch on the list: longest frame ${f.firstTouchFrame.toFixed(0)} ms`);
  line(`forum scroll, ${cards} cards: longest frame (4x CPU)`, `${f.longestFrame.toFixed(0)} ms`, '<= 50 ms', cards >= FORUM_CARDS && f.longestFrame <= 50);
  line(`forum scroll, ${cards} cards: total blocking time`, `${f.blocking.toFixed(0)} ms`, '< 200 ms', cards >= FORUM_CARDS && f.blocking < 200);

  const heap = await loginHeap(browser, baseUrl, 100);
  const grew = heap.after - heap.before;
  console.log(`     heap ${(heap.before / 1048576).toFixed(2)} MB before, ${(heap.after / 1048576).toFixed(2)} MB after`);
  line('heap after sign-in page opened/closed 100x', `${grew >= 0 ? '+' : ''}${(grew / 1024).toFixed(0)} KB`, 'within 1 MB', Math.abs(grew) <= 1048576);
}

// Benchmarks of the friends and notices tabs: the time from a tap on the tab to its list drawn, and
// scrolling a friend circle of 200 posts with pictures.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { signIn, startStack } from '../e2e/stack.ts';
import { scrollFeed, scrollLog } from './scroll.ts';
import { clickOn, entriesOf, PHONE, present, summary, throttle, timedLine, untilPresent } from './throttle.ts';

type Line = (name: string, value: string, target: string, pass: boolean) => void;

const FRIEND = '[data-page="pages/friend/friend"]';
const INFO = '[data-page="pages/info/info"]';
const CIRCLE_POSTS = 200;

/** A signed-in phone on the home page, throttled once it has drawn. */
export async function signedInPhone(browser: Browser, baseUrl: string, settings: { uid: number; token: string }) {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  await context.addInitScript((s) => window.localStorage.setItem('zavren:settings', JSON.stringify(s)), settings);
  const page = await context.newPage();
  await page.goto(baseUrl + '/');
  await page.locator('[data-page="pages/home/home"] [data-list="tuijian"] .main-layer').first().waitFor();
  await page.waitForLoadState('networkidle');
  await throttle(page);
  return { context, page };
}

/** Time from a tap on a tab to `selector` drawn, each run on a fresh phone. */
export async function tabTimes(browser: Browser, baseUrl: string, settings: { uid: number; token: string }, tab: number, selector: string, runs: number) {
  const times: (number | null)[] = [];
  for (let i = 0; i < runs; i++) {
    const { context, page } = await signedInPhone(browser, baseUrl, settings);
    times.push(await untilPresent(page, { click: `.tabbar [data-tab="${tab}"]` }, [selector]));
    await context.close();
  }
  return times;
}

/** `total` new posts of the user's friends, each with one to nine of the demo circle's pictures. */
function fillCircle(dataDir: string, uid: number, total: number): void {
  const db = new Database(path.join(dataDir, 'zavren.db'));
  db.pragma('busy_timeout = 5000');
  try {
    const friends = db
      .prepare('SELECT dst_uid FROM friendships WHERE src_uid = ? AND status = 1 UNION SELECT src_uid FROM friendships WHERE dst_uid = ? AND status = 1')
      .pluck()
      .all(uid, uid) as number[];
    const files = db.prepare('SELECT DISTINCT file FROM circle_pictures').pluck().all() as string[];
    const texts = db.prepare('SELECT content FROM circle_posts').pluck().all() as string[];
    const post = db.prepare('INSERT INTO circle_posts (uid, content, visibility, created_at) VALUES (?, ?, 1, ?)');
    const picture = db.prepare('INSERT INTO circle_pictures (uid, file, post_id, position, created_at) VALUES (?, ?, ?, ?, ?)');
    const reply = db.prepare('INSERT INTO circle_replies (post_id, uid, dst_uid, content, created_at) VALUES (?, ?, 0, ?, ?)');
    const now = Math.floor(Date.now() / 1000);
    db.transaction(() => {
      // Newer than every demo post, so the circle's newest `total` are these.
      for (let i = 0; i < total; i++) {
        const author = friends[i % friends.length]!;
        const time = now + 3600 - i * 10;
        const id = Number(post.run(author, texts[i % texts.length]!, time).lastInsertRowid);
        for (let k = 0; k < 1 + (i % 9); k++) picture.run(author, files[(i + k) % files.length]!, id, k, time);
        for (let k = 0; k < i % 4; k++) reply.run(id, friends[(i + k + 1) % friends.length]!, '好！', time + 60);
      }
    })();
  } finally {
    db.close();
  }
}

/** The circle of CIRCLE_POSTS posts scrolled down and back; `clientDir` another build to compare. */
export async function circleScroll(browser: Browser, clientDir?: string) {
  const stack = await startStack(clientDir);
  try {
    const settings = await signIn(stack.baseUrl);
    fillCircle(stack.dataDir, settings.uid, CIRCLE_POSTS);
    const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
    try {
      await context.addInitScript((s) => window.localStorage.setItem('zavren:settings', JSON.stringify(s)), settings);
      const page: Page = await context.newPage();
      await page.goto(`${stack.baseUrl}/#/pages/friend/friend`);
      await present(page, `${FRIEND} [data-list="friends"] .row`);
      await clickOn(page, `${FRIEND} [data-section="2"]`);
      await present(page, `${FRIEND} .circle-post`);
      // The posts the list holds: only those near the screen are drawn.
      const posts = await entriesOf(page, `${FRIEND} [data-list="circle"] .list-view`);
      return { posts, figures: await scrollFeed(page, { back: true }, FRIEND) };
    } finally {
      await context.close();
    }
  } finally {
    await stack.close();
  }
}

export async function friendBenchmarks(browser: Browser, baseUrl: string, report: { line: Line; RUNS: number }): Promise<void> {
  const { line, RUNS } = report;
  const settings = await signIn(baseUrl);
  for (const [name, tab, selector] of [
    ['"朋友"', 2, `${FRIEND} [data-list="friends"] .row`],
    ['"消息"', 1, `${INFO} [data-list="friend_notices"] .entry`],
  ] as const) {
    const times = await tabTimes(browser, baseUrl, settings, tab, selector, RUNS);
    console.log(`     ${name} tab runs: ${summary(times).runs} ms`);
    timedLine(line, `${name} tab drawn after the tap, median of ${RUNS} (throttled)`, times, 500);
  }

  const { posts, figures: f } = await circleScroll(browser);
  console.log(`     ${posts} circle posts: ${scrollLog(f)}`);
  line(`circle scroll, ${posts} posts: longest frame (4x CPU)`, `${f.longestFrame.toFixed(0)} ms`, '<= 50 ms', posts >= CIRCLE_POSTS && f.longestFrame <= 50);
  line(`circle scroll, ${posts} posts: total blocking time`, `${f.blocking.toFixed(0)} ms`, '< 200 ms', posts >= CIRCLE_POSTS && f.blocking < 200);
}

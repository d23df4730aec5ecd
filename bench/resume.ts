// Benchmarks of the resume pages: the resume editor and the candidates page of a crew call with 200
// applicants, drawn on a slow phone and network, and the gallery loading only what comes into view.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser } from 'playwright-core';
import { DEMO, signIn, startStack } from '../e2e/stack.ts';
import { PHONE, median, summary, throttle, timedLine, timesToDrawn, untilPresent, waitInPage } from './throttle.ts';

type Line = (name: string, value: string, target: string, pass: boolean) => void;

const APPLICANTS = 200;
const EDITOR = '[data-page="pages/ucenter/edit_resume"]';
const CANDIDATES = '[data-page="pages/view_candidates/view_candidates"]';

/** Fills one crew call of the demo person with `count` applications from the other users; returns its id. */
function fillCandidates(dataDir: string, personUid: number, count: number): number {
  const db = new Database(path.join(dataDir, 'zavren.db'));
  db.pragma('busy_timeout = 5000');
  try {
    const threadId = db.prepare('SELECT id FROM threads WHERE type = 0 AND uid = ? ORDER BY id LIMIT 1').pluck().get(personUid) as number;
    const uids = (db.prepare('SELECT id FROM users WHERE id <> ? ORDER BY id').pluck().all(personUid) as number[]);
    const have = db.prepare('SELECT COUNT(*) FROM resumes WHERE thread_id = ?').pluck().get(threadId) as number;
    const insert = db.prepare('INSERT INTO resumes (thread_id, uid, moka_list, read_status, created_at) VALUES (?, ?, ?, ?, ?)');
    db.transaction(() => {
      for (let i = have; i < count; i++) insert.run(threadId, uids[i % uids.length]!, '0', i % 3 === 0 ? 0 : 1, 1_790_000_000 + i * 60);
    })();
    return threadId;
  } finally {
    db.close();
  }
}

/** Gallery pictures fetched before any scroll, and after scrolling to the end of the editor. */
async function galleryLoads(browser: Browser, baseUrl: string, settings: { uid: number; token: string }) {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  await context.addInitScript((s) => window.localStorage.setItem('zavren:settings', JSON.stringify(s)), settings);
  const page = await context.newPage();
  await throttle(page);
  // Stored files have names of their own: which were the gallery's is read from the page at the end.
  const fetched = new Set<string>();
  page.on('request', (r) => {
    if (r.url().includes('/img/')) fetched.add(r.url());
  });
  await page.goto(`${baseUrl}/#/pages/ucenter/edit_resume`);
  const pictures = page.locator(`${EDITOR} [data-gallery-picture]`);
  await pictures.first().waitFor({ state: 'attached' });
  const total = await pictures.count();
  await page.waitForTimeout(1500);
  const fetchedBeforeScroll = new Set(fetched);
  // Through the page as a reader goes, a screen at a time.
  const body = page.locator(`${EDITOR} .page-body`).last();
  for (let step = 0; step < 40; step++) {
    const atEnd = await body.evaluate((el) => {
      el.scrollBy(0, 600);
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    });
    await page.waitForTimeout(150);
    if (atEnd) break;
  }
  await waitInPage(page, ([sel, n]) => document.querySelectorAll(`${sel} [data-gallery-picture] img`).length >= n, [EDITOR, total] as const, 20000);
  await page.waitForLoadState('networkidle');
  const gallery = await page.locator(`${EDITOR} [data-gallery-picture] img`).evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
  const beforeScroll = gallery.filter((src) => fetchedBeforeScroll.has(src)).length;
  const afterScroll = gallery.filter((src) => fetched.has(src)).length;
  await context.close();
  return { total, beforeScroll, afterScroll };
}

/**
 * Time from opening a page inside the running app (its address set, as a tap does) until `selector`
 * is drawn: throttled, one fresh signed-in context per run, the home page drawn first.
 */
async function timesFromOpen(browser: Browser, baseUrl: string, settings: { uid: number; token: string }, address: string, selector: string, runs: number) {
  const times: (number | null)[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
    await context.addInitScript((s) => window.localStorage.setItem('zavren:settings', JSON.stringify(s)), settings);
    const page = await context.newPage();
    await throttle(page);
    await page.goto(`${baseUrl}/`);
    await page.locator('[data-page="pages/home/home"] [data-list="tuijian"] .main-layer').first().waitFor();
    await page.waitForLoadState('networkidle');
    times.push(await untilPresent(page, { hash: address }, [selector], { poll: 'interval' }));
    await context.close();
  }
  return times;
}

export async function resumeBenchmarks(browser: Browser, report: { line: Line; RUNS: number }): Promise<void> {
  const { line, RUNS } = report;
  const stack = await startStack();
  try {
    const person = await signIn(stack.baseUrl, DEMO.person);
    const threadId = fillCandidates(stack.dataDir, person.uid, APPLICANTS);

    const pages = [
      { name: 'resume editor', address: '/pages/ucenter/edit_resume', drawn: `${EDITOR} [data-work]` },
      {
        name: `candidates, ${APPLICANTS} applicants`,
        address: `/pages/view_candidates/view_candidates?thread_id=${threadId}&title=${encodeURIComponent('寻找演员')}`,
        // The list is windowed and paged: its first screen of candidates.
        drawn: `${CANDIDATES} [data-candidate]`,
      },
    ];
    for (const p of pages) {
      const opened = await timesFromOpen(browser, stack.baseUrl, person, p.address, p.drawn, RUNS);
      console.log(`     ${p.name} runs: ${summary(opened).runs} ms`);
      timedLine(line, `${p.name} drawn after opening, median of ${RUNS}`, opened, 1000);
      const cold = await timesToDrawn(browser, stack.baseUrl, p.drawn, RUNS, { path: `/#${p.address}`, settings: person });
      console.log(`     ${p.name}, reloaded on its address (from navigation start, home page built first): median ${median(cold).toFixed(0)} ms`);
    }

    const g = await galleryLoads(browser, stack.baseUrl, person);
    line('gallery pictures fetched before scrolling', `${g.beforeScroll} of ${g.total}, ${g.afterScroll} after`, '0 before, all after', g.beforeScroll === 0 && g.afterScroll === g.total);
  } finally {
    await stack.close();
  }
}

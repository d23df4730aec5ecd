// A finger scroll over a long list on the throttled phone, measured from the browser's own trace, and
// the same scroll over a static copy of the same page (no script at all): what scrolling costs this
// browser on this machine with this measuring, which the list's figures are read beside.
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { driverListening, PHONE, scrollElement, throttle } from './throttle.ts';
import { keepTrace, screenFrames, startTrace, traceFigures, type TraceEvent, type WorkSplit } from './trace.ts';

/** A measured swipe moves 30 px every 12 ms: 2 500 px/s, a brisk thumb, and a move in every frame. */
const SWIPE_STEP = 30;
const SWIPE_MOVE_MS = 12;
/** The longest one measured scroll may take (BENCH_SCROLL_SECONDS: shorter, for a quick look). */
const SCROLL_SECONDS = Number(process.env.BENCH_SCROLL_SECONDS ?? 75);

export interface ScrollFigures {
  /** Frames the screen showed: how many, the longest one stayed, and those over two 60 Hz frames (34 ms). */
  frames: number;
  longestFrame: number;
  framesOver34: number;
  /** Frames shown with part of the list not yet painted. */
  unpainted: number;
  /** Frames of the page's main thread during which the list moved: how many, the longest, over 34 and over 50 ms. */
  mainFrames: number;
  mainLongestFrame: number;
  mainFramesOver34: number;
  slowFrames: number;
  /** Main-thread tasks over 50 ms, the longest task, and the total blocking time. */
  longTasks: number;
  longestTask: number;
  blocking: number;
  /** What the tasks over 34 ms spent their time on. */
  longSplit: WorkSplit;
  distance: number;
  strokes: number;
  /** The longest frame the screen showed in the first short touch scroll, before the measured one. */
  firstTouchFrame: number;
  seconds: number;
}

const START = 'bench-scroll-start';
const END = 'bench-scroll-end';

/**
 * The frames of the trace during which the list moved: each interval from one main-thread frame to the
 * next that saw a scroll event, so that the frames while the finger rests (none are asked for) or of
 * a page left alone count for nothing.
 */
function movingFrames(events: TraceEvent[], frames: { at: number; ms: number }[]): number[] {
  const scrolls = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'scroll').map((e) => e.ts).sort((a, b) => a - b);
  const out: number[] = [];
  let k = 0;
  for (const f of frames) {
    const from = f.at - f.ms * 1000;
    while (k < scrolls.length && scrolls[k]! < from) k++;
    if (k < scrolls.length && scrolls[k]! <= f.at) out.push(f.ms);
  }
  return out;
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

function figuresOf(events: TraceEvent[], blankIsDrawn: boolean) {
  const t = traceFigures(events, START, END);
  const frames = movingFrames(events, t.frameTimes);
  return { ...t, frames, screen: screenFrames(events, START, END, { blankIsDrawn }) };
}

/**
 * A throttled finger scroll over the list as it stands when the scroll starts: from the top to its
 * bottom and back, or (`last`) down its last `last` pixels, which keeps a long list's run short and
 * still has every card of it in the page. Strokes of touch events (no mouse, so no hover restyling
 * as cards pass under a pointer), each moving the list by most of a screen. Cards that load on
 * reaching the bottom are not scrolled to. Bounded in time: a page too slow to keep up ends the run
 * early and says so by its distance. Nothing of the measuring runs in the page while it scrolls but
 * a look at where the list is between strokes.
 */
export async function scrollFeed(page: Page, range: { back: true } | { back: false; last: number }, pageSelector: string, opts: { blankIsDrawn?: boolean } = {}): Promise<ScrollFigures> {
  const blankIsDrawn = opts.blankIsDrawn ?? false;
  const bodySelector = `${pageSelector} > .page-body`;
  const at = await page.evaluate(
    ([sel, last]) => {
      const el = document.querySelector(sel);
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return { start: last === null ? 0 : Math.max(0, el.scrollHeight - el.clientHeight - last), box: { x: r.x, y: r.y, width: r.width, height: r.height } };
    },
    [bodySelector, range.back ? null : range.last] as const,
  );
  if (!at) throw new Error(`scroll: ${bodySelector} is not in the page`);
  const { start, box } = at;
  await scrollElement(page, bodySelector, start);
  const cdp = await throttle(page);
  if (await driverListening(cdp)) throw new Error('scroll: the driver\'s locators touched this page, whose every scroll would then wait on its main thread');
  await page.waitForTimeout(500);
  const x = Math.round(box.x + box.width / 2);
  const low = Math.round(box.y + box.height * 0.85);
  const high = Math.round(box.y + box.height * 0.15);
  const STEP = 20;
  // Over the raw protocol: the driver's own evaluation would first run its selector engine in the page.
  // Where the list is, and where its end is now: entries measured on the way make the list shorter or
  // longer than it was counted at the start, and a bottom read once would never be reached.
  const where = async () =>
    (await cdp.send('Runtime.evaluate', { expression: `(b => [b.scrollTop, b.scrollHeight - b.clientHeight])(document.querySelector(${JSON.stringify(bodySelector)}))`, returnByValue: true })).result
      .value as [number, number];
  const mark = (name: string) => cdp.send('Runtime.evaluate', { expression: `performance.mark(${JSON.stringify(name)})` });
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
    // A paced finger lifts on time too: the browser answers a move once the page's main thread has
    // taken it, and waiting for that before lifting kept the finger down, and the fling back, for
    // as long as the page was busy.
    const lifted = cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await Promise.all([last, lifted]);
  };

  // The first touch on the list is measured apart: it sets up the page's touch handling once.
  let stop = await startTrace(cdp);
  await mark(START);
  await stroke(low, low - 200);
  await page.waitForTimeout(300);
  await mark(END);
  const firstTouch = figuresOf(await stop(), blankIsDrawn);
  await scrollElement(page, bodySelector, start);
  await page.waitForTimeout(300);

  stop = await startTrace(cdp);
  // BENCH_PROFILE=1 prints where the scroll's script time went.
  if (process.env.BENCH_PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  await mark(START);
  const started = Date.now();
  const deadline = started + SCROLL_SECONDS * 1000;
  let distance = 0;
  let strokes = 0;
  let [from] = await where();
  for (const dir of range.back ? [1, -1] : [1]) {
    while (Date.now() < deadline) {
      await stroke(dir > 0 ? low : high, dir > 0 ? high : low, true);
      const [now, end] = await where();
      distance += Math.abs(now - from);
      strokes++;
      from = now;
      if (dir > 0 ? now >= end - 2 : now <= start) break;
    }
  }
  await page.waitForTimeout(300);
  await mark(END);
  const seconds = (Date.now() - started) / 1000;
  if (process.env.BENCH_PROFILE) {
    const { profile } = await cdp.send('Profiler.stop');
    printProfile(profile);
    const dir = process.env.BENCH_TRACE_DIR;
    if (dir) fs.mkdirSync(dir, { recursive: true });
    if (dir) fs.writeFileSync(`${dir}/scroll-${Date.now()}.cpuprofile`, JSON.stringify(profile));
  }
  const events = await stop();
  keepTrace(events, `scroll-${pageSelector.replace(/\W+/g, '_')}-${Date.now()}`);
  const t = figuresOf(events, blankIsDrawn);
  const shown = t.screen.intervals;
  return {
    frames: shown.length,
    longestFrame: Math.max(0, ...shown),
    framesOver34: shown.filter((f) => f > FRAME_LIMIT_MS).length,
    unpainted: t.screen.unpainted,
    mainFrames: t.frames.length,
    mainLongestFrame: Math.max(0, ...t.frames),
    mainFramesOver34: t.frames.filter((f) => f > FRAME_LIMIT_MS).length,
    slowFrames: t.frames.filter((f) => f > 50).length,
    longTasks: t.tasks.filter((d) => d > 50).length,
    longestTask: t.longestTask,
    blocking: t.blocking,
    longSplit: t.longSplit,
    distance,
    strokes,
    firstTouchFrame: Math.max(0, ...firstTouch.screen.intervals),
    seconds,
  };
}

/**
 * The page as it stands, as a static document: its styles and markup without any script, the list's
 * drawn entries where they are and the room of the others kept. Scrolled, it draws nothing new: what
 * it scores is what scrolling costs this browser on this machine with this measuring, and no more.
 */
export function staticCopy(): string {
  const root = document.documentElement.cloneNode(true) as HTMLElement;
  for (const el of root.querySelectorAll('script, link[rel="modulepreload"], link[rel="manifest"], meta[http-equiv]')) el.remove();
  return `<!doctype html>${root.outerHTML}`;
}

/**
 * The same scroll over a static copy of the page in a new tab of its context: the floor that the
 * browser, the machine and the measuring set, taken in the same run as the list's own figures.
 */
export async function scrollFloor(page: Page, range: { back: true } | { back: false; last: number }, pageSelector: string): Promise<ScrollFigures> {
  const html = await page.evaluate(staticCopy);
  // A phone of its own, with no worker of the app's to answer its page in the copy's place.
  const context = await page.context().browser()!.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  const floor = await context.newPage();
  try {
    // Answered here, on the app's own origin (a blank page may not load the service's styles); only
    // the document itself: the routing ends before the scroll.
    const address = new URL('/bench-scroll-floor.html', page.url()).href;
    await floor.route(address, (r) => r.fulfill({ body: html, contentType: 'text/html; charset=utf-8' }));
    await floor.goto(address, { waitUntil: 'load' });
    await floor.unrouteAll();
    return await scrollFeed(floor, range, pageSelector, { blankIsDrawn: true });
  } finally {
    await context.close();
  }
}

const r = (n: number) => n.toFixed(0);

/** The figures as a log line: frames, tasks and, where tasks ran long, what they did. */
export function scrollLog(f: ScrollFigures): string {
  const s = f.longSplit;
  const split = s.script + s.style + s.layout + s.paint + s.other > 0 ? `; tasks over 34 ms: script ${r(s.script)}, style ${r(s.style)}, layout ${r(s.layout)}, paint ${r(s.paint)}, other ${r(s.other)} ms` : '';
  return `${(f.distance / 1000).toFixed(1)} k px in ${f.strokes} strokes, ${r(f.seconds)} s, ${f.frames} frames shown (${f.framesOver34} over 34 ms, ${f.unpainted} with unpainted parts); main thread ${f.mainFrames} frames (longest ${r(f.mainLongestFrame)} ms, ${f.mainFramesOver34} over 34), ${f.longTasks} tasks over 50 ms (longest ${r(f.longestTask)} ms)${split}`;
}

type Line = (name: string, value: string, target: string, pass: boolean) => void;

/** A long list scrolls smoothly when no frame takes over two 60 Hz frames and little blocks the thread. */
export const FRAME_LIMIT_MS = 34;
export const BLOCKING_LIMIT_MS = 50;

/** The two rows of a measured list, the static floor's figures beside them. */
export function scrollLines(line: Line, name: string, f: ScrollFigures, floor: ScrollFigures | null, valid = true): void {
  const beside = (v: number) => (floor ? `, floor ${r(v)}` : '');
  line(`${name}: longest frame`, `${r(f.longestFrame)} ms, ${f.framesOver34} over 34${beside(floor?.longestFrame ?? 0)}`, `<= ${FRAME_LIMIT_MS} ms`, valid && f.frames > 0 && f.longestFrame <= FRAME_LIMIT_MS);
  line(`${name}: total blocking time`, `${r(f.blocking)} ms${beside(floor?.blocking ?? 0)}`, `<= ${BLOCKING_LIMIT_MS} ms`, valid && f.blocking <= BLOCKING_LIMIT_MS);
}

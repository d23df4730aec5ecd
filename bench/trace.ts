// The browser's own trace of a stretch of a page's life, read as its developer tools read it: the
// main thread's tasks (long ones make the total blocking time), what each long task spent its time on,
// and the frames the page's main thread produced.
import fs from 'node:fs';
import type { CDPSession } from 'playwright-core';

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown> & { data?: Record<string, unknown> };
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
  'blink.user_timing',
  'v8.execute',
];

/** Starts tracing the browser; the returned function stops and hands back every event recorded. */
export async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }) => void events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordContinuously' }, transferMode: 'ReportEvents' });
  return async () => {
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
    return events;
  };
}

/** Main-thread time by kind of work, in ms. */
export interface WorkSplit {
  script: number;
  style: number;
  layout: number;
  paint: number;
  /** Parsing, garbage collection, the task machinery and the rest. */
  other: number;
}

export interface TraceFigures {
  /** Top-level tasks of the page's main thread inside the window, in ms. */
  tasks: number[];
  /** The sum over tasks of what each took beyond 50 ms. */
  blocking: number;
  longestTask: number;
  /** Each main-thread frame: when the next one began (trace µs) and the interval in ms since it began. */
  frameTimes: { at: number; ms: number }[];
  /** What the tasks over 34 ms spent their time on, summed. */
  longSplit: WorkSplit;
  /** The same for every task of the window. */
  split: WorkSplit;
}

const SCRIPT = new Set([
  'FunctionCall',
  'EvaluateScript',
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'RunMicrotasks',
  'v8.run',
  'v8.callFunction',
  'V8.Execute',
  'ResizeObserverCallback',
  'IntersectionObserverController::computeIntersections',
  'XHRReadyStateChange',
  'XHRLoad',
  'HandlePostMessage',
  'v8.compile',
  'v8.compileModule',
  'V8.CompileCode',
  'CacheScript',
]);
const STYLE = new Set(['UpdateLayoutTree', 'RecalculateStyles', 'ScheduleStyleRecalculation', 'ParseAuthorStyleSheet']);
const LAYOUT = new Set(['Layout', 'UpdateLayerTree', 'HitTest', 'ScrollLayer']);
const PAINT = new Set(['Paint', 'PrePaint', 'Layerize', 'UpdateLayer', 'CompositeLayers', 'Commit', 'PaintImage', 'Decode Image', 'Decode LazyPixelRef', 'RasterTask', 'ImageDecodeTask', 'PaintSetup']);

const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** Garbage collection counts as other work, as the developer tools count it apart from script. */
function kindOf(name: string): keyof WorkSplit {
  if (SCRIPT.has(name)) return 'script';
  if (STYLE.has(name)) return 'style';
  if (LAYOUT.has(name)) return 'layout';
  if (PAINT.has(name)) return 'paint';
  return 'other';
}

const emptySplit = (): WorkSplit => ({ script: 0, style: 0, layout: 0, paint: 0, other: 0 });

/** Adds each event's own time (its duration less its children's) under its kind; `events` in start order, longest first. */
function addSelfTimes(events: TraceEvent[], into: WorkSplit): void {
  // Complete events of one thread nest: a stack of the open ones, each charged what its children leave.
  const open: { end: number; kind: keyof WorkSplit; self: number }[] = [];
  const closeUntil = (ts: number) => {
    while (open.length && open[open.length - 1]!.end <= ts) {
      const e = open.pop()!;
      into[e.kind] += Math.max(0, e.self) / 1000;
    }
  };
  for (const e of events) {
    closeUntil(e.ts);
    const dur = e.dur ?? 0;
    const parent = open[open.length - 1];
    if (parent) parent.self -= Math.min(dur, parent.end - e.ts);
    open.push({ end: e.ts + dur, kind: TASK_NAMES.has(e.name) ? 'other' : kindOf(e.name), self: dur });
  }
  closeUntil(Infinity);
}

/**
 * The page's figures between two user timing marks it set (`performance.mark(start)`, `... end`),
 * which also tell which process and thread are its main thread.
 */
export function traceFigures(events: TraceEvent[], startMark: string, endMark: string): TraceFigures {
  const start = events.find((e) => e.name === startMark && e.cat.includes('blink.user_timing'));
  const end = events.find((e) => e.name === endMark && e.cat.includes('blink.user_timing'));
  if (!start || !end) throw new Error(`trace: marks ${startMark}/${endMark} not found`);
  const { pid, tid } = start;
  const inWindow = (e: TraceEvent) => e.pid === pid && e.tid === tid && e.ts >= start.ts && e.ts <= end.ts;
  const complete = events.filter((e) => e.ph === 'X' && inWindow(e)).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));

  // Top-level tasks as the developer tools show them: RunTask events not inside another.
  const top: TraceEvent[] = [];
  let openUntil = -1;
  for (const e of complete) {
    if (e.name !== 'RunTask') continue;
    if (e.ts < openUntil) continue;
    top.push(e);
    openUntil = e.ts + (e.dur ?? 0);
  }
  const tasks = top.map((t) => (t.dur ?? 0) / 1000);

  const split = emptySplit();
  const longSplit = emptySplit();
  let i = 0;
  for (const t of top) {
    const tEnd = t.ts + (t.dur ?? 0);
    while (i < complete.length && complete[i]!.ts < t.ts) i++;
    const inside: TraceEvent[] = [];
    for (let j = i; j < complete.length && complete[j]!.ts < tEnd; j++) inside.push(complete[j]!);
    addSelfTimes(inside, split);
    if ((t.dur ?? 0) / 1000 > 34) addSelfTimes(inside, longSplit);
  }

  // Frames of the main thread: each BeginMainThreadFrame (the animation frame and the lifecycle) begins one.
  const begins = events.filter((e) => e.name === 'BeginMainThreadFrame' && inWindow(e)).map((e) => e.ts);
  const frameTimes: { at: number; ms: number }[] = [];
  for (let k = 1; k < begins.length; k++) frameTimes.push({ at: begins[k]!, ms: (begins[k]! - begins[k - 1]!) / 1000 });

  return {
    tasks,
    blocking: tasks.reduce((s, d) => s + Math.max(0, d - 50), 0),
    longestTask: Math.max(0, ...tasks),
    frameTimes,
    longSplit,
    split,
  };
}

/** BENCH_TRACE_DIR=dir keeps each trace as a file the developer tools open. */
export function keepTrace(events: TraceEvent[], name: string): void {
  const dir = process.env.BENCH_TRACE_DIR;
  if (!dir) return;
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(`${dir}/${name}.json`, JSON.stringify({ traceEvents: events }));
}

/** The frames the page's compositor put on the screen between two marks of the page. */
export interface ScreenFrames {
  /** For each frame shown whole: ms since the one before it was shown (one refresh when none was missed). */
  intervals: number[];
  /** Frames the compositor had to show with part of the page not yet painted (blank where content goes). */
  unpainted: number;
}

type FrameReport = { state?: string; frame_sequence?: number; has_missing_content?: boolean; scroll_state?: string };

/**
 * What the screen showed while the list moved, from the compositor's report of each frame (as the
 * developer tools' frames track reads it): a frame is shown whole when it was presented with nothing
 * missing; a frame dropped, or shown with unpainted parts, leaves the picture before it on the screen a
 * refresh longer. Only the stretches in which the list scrolled count: a frame dropped while nothing
 * moved (the page's own animation frames running late, the finger at rest) changes nothing a user
 * sees. Frames with no update wanted end a wait without counting as one. `blankIsDrawn`: a page
 * whose blank parts are its content (a static copy keeps only the room of what it did not draw).
 */
export function screenFrames(events: TraceEvent[], startMark: string, endMark: string, opts: { blankIsDrawn?: boolean } = {}): ScreenFrames {
  const start = events.find((e) => e.name === startMark && e.cat.includes('blink.user_timing'));
  const end = events.find((e) => e.name === endMark && e.cat.includes('blink.user_timing'));
  if (!start || !end) throw new Error(`trace: marks ${startMark}/${endMark} not found`);
  // One report per stage of a frame may come: per frame, the best state any reached, and whether any missed content.
  const rank: Record<string, number> = { STATE_NO_UPDATE_DESIRED: 0, STATE_DROPPED: 1, STATE_PRESENTED_PARTIAL: 2, STATE_PRESENTED_ALL: 3 };
  const frames = new Map<number, { ts: number; state: string; missing: boolean; moved: boolean }>();
  for (const e of events) {
    if (e.name !== 'PipelineReporter' || e.ph !== 'b' || e.pid !== start.pid || e.ts < start.ts || e.ts > end.ts) continue;
    const r = (e.args as { frame_reporter?: FrameReport } | undefined)?.frame_reporter;
    if (!r?.state || r.frame_sequence === undefined) continue;
    const seen = frames.get(r.frame_sequence);
    const missing = (seen?.missing ?? false) || r.has_missing_content === true;
    const moved = (seen?.moved ?? false) || (r.scroll_state !== undefined && r.scroll_state !== 'SCROLL_NONE');
    if (!seen || (rank[r.state] ?? -1) > (rank[seen.state] ?? -1)) frames.set(r.frame_sequence, { ts: seen?.ts ?? e.ts, state: r.state, missing, moved });
    else Object.assign(seen, { missing, moved });
  }
  const intervals: number[] = [];
  let unpainted = 0;
  let shownAt: number | null = null;
  // Whether the list moved in any frame since the one last shown.
  let moved = false;
  for (const f of [...frames.entries()].sort((a, b) => a[0] - b[0]).map(([, f]) => f)) {
    const presented = f.state === 'STATE_PRESENTED_ALL' || f.state === 'STATE_PRESENTED_PARTIAL';
    if (presented && f.missing && f.moved) unpainted++;
    moved ||= f.moved;
    if (f.state === 'STATE_NO_UPDATE_DESIRED') [shownAt, moved] = [null, false];
    else if (presented && (!f.missing || opts.blankIsDrawn)) {
      if (shownAt !== null && moved) intervals.push((f.ts - shownAt) / 1000);
      [shownAt, moved] = [f.ts, false];
    }
  }
  return { intervals, unpainted };
}

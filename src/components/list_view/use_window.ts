// The view side of a long list: only the entries near the screen are drawn, and the others keep their
// space, so what a list costs follows the screen, not its length. The list scrolls in the page's body
// together with whatever sits above it (a header, filters), and several lists of one page may share
// that body while only one is shown. Heights are measured as entries are drawn and kept by entry key;
// an entry not drawn yet counts as the average of those measured.
import { nextTick, onBeforeUnmount, onMounted, shallowRef, watch, type Ref, type ShallowRef } from 'vue';
import { getScrollParent } from '@vant/use';
import type { Range, Virtualizer } from '@tanstack/virtual-core';

type Core = typeof import('@tanstack/virtual-core');
let core: Promise<Core> | undefined;

/** Loaded beside the first screen rather than with it: the first screenful is drawn without it. */
function loadCore(): Promise<Core> {
  core ??= import('@tanstack/virtual-core');
  return core;
}

/**
 * The screen height a first screen drawn by the service is drawn for (the service has no screen).
 * While the app takes such a screen over, its lists draw the first entries for this height too, so
 * that they draw what was drawn whatever the phone's own height; windowing follows the phone after.
 */
export const DRAWN_SCREEN_HEIGHT = 800;
let takingOver = false;

/** Draws `mount` as the service drew the first screen: see DRAWN_SCREEN_HEIGHT. */
export function asDrawnByService(mount: () => void): void {
  takingOver = true;
  try {
    mount();
  } finally {
    takingOver = false;
  }
}

/**
 * How far past the screen entries are drawn ahead of need, in screen heights: in the direction the
 * list moves and behind it, or around it while it rests. They are drawn in steps right after a frame
 * that left room for them, so that a frame of a scroll seldom has to draw an entry itself; only an
 * entry that comes on screen undrawn is drawn at once.
 */
const AHEAD = 1.5;
const BEHIND = 0.5;
const AROUND = 1;
/** The fewest entries drawn either side of the screen, however tall they are. */
const OVERSCAN = 3;
/** Drawn entries further than this from the screen are dropped, in the same steps. */
const KEEP_AHEAD = 2;
const KEEP_BEHIND = 1;
const KEEP_AROUND = 1.5;
/** Closer than this to the drawn edge, in screens, the next entry is drawn after the next frame whatever it took. */
const URGENT = 0.5;
/**
 * How long after a frame began a step may still end: the next frame then starts within two 60 Hz
 * frames of it, the step's entry drawn by that next frame.
 */
const FRAME_ROOM_MS = 28;

// Steps wait for the next frame to be drawn: a message sent from its animation frame is taken as the
// task after the browser has drawn it.
const afterFrame: ((frameStart: number) => void)[] = [];
let frameStart = 0;
let frameAsked = false;
let channel: MessageChannel | undefined;
function onceFrameDrawn(run: (frameStart: number) => void): void {
  afterFrame.push(run);
  if (frameAsked) return;
  frameAsked = true;
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => {
      frameAsked = false;
      for (const f of afterFrame.splice(0)) f(frameStart);
    };
  }
  requestAnimationFrame((start) => {
    frameStart = start;
    channel!.port2.postMessage(null);
  });
}

export interface DrawnEntry {
  index: number;
  key: string;
  /** Where the entry is placed in the list; undefined while entries are drawn one under the other. */
  start?: number;
  /** Drawn ahead of need and not shown yet: left out of the layout (its content not laid out or painted). */
  ahead?: boolean;
}

/**
 * What the list draws: some entries in a box of `height`. Placed entries are each put at their own
 * place, so that drawing one more or one fewer moves none of the others (nor repaints them).
 */
export interface ListWindow {
  entries: DrawnEntry[];
  placed: boolean;
  height: number;
}

export interface WindowOptions {
  /** The element that holds the drawn entries. */
  root: Ref<HTMLElement | null>;
  keys: Ref<readonly string[]>;
  /** The list is shown; a hidden list neither follows the scroller nor measures. */
  active: Ref<boolean>;
  /** A first guess of an entry's height in CSS pixels, until some are measured. */
  estimate: number;
  /** The list is read from its end (a conversation): the last entries are drawn first, the earlier above. */
  fromEnd?: boolean;
  /**
   * Entries not measured yet count as the median of those measured rather than their mean: where most
   * entries are alike and a few are tall (a thread's floors, a few with pictures), an entry measured as
   * it comes then mostly has the height it was counted with, and the list's height and the places of
   * the entries under it stay as they were (one frame fewer that changes the page).
   */
  medianEstimate?: boolean;
  /** Entries are drawn ahead of need in steps between frames; otherwise a few either side of the screen as it moves. */
  drawAhead?: boolean;
}

export interface WindowHandle {
  drawn: ShallowRef<ListWindow>;
  /** Give every drawn entry element to this (as a function ref); it carries `data-index`. */
  measure(el: unknown): void;
}

/** The middle one of `count` heights, given how many there are of each. */
export function medianOf(bySize: ReadonlyMap<number, number>, count: number): number {
  let seen = 0;
  for (const size of [...bySize.keys()].sort((a, b) => a - b)) {
    seen += bySize.get(size)!;
    if (seen * 2 >= count) return size;
  }
  return 0;
}

export function useWindow(opts: WindowOptions): WindowHandle {
  const { root, keys, active } = opts;
  // Running average (or median) of measured heights, each key counted once.
  const measured = new Map<string, number>();
  let measuredSum = 0;
  /** How many measured entries have each height, and their median once asked for. */
  const bySize = new Map<number, number>();
  let median: number | undefined;
  const average = () => {
    if (measured.size === 0) return opts.estimate;
    if (!opts.medianEstimate) return measuredSum / measured.size;
    median ??= medianOf(bySize, measured.size);
    return median;
  };
  const note = (key: string, size: number) => {
    const before = measured.get(key);
    if (!(size > 0) || size === before) return;
    measuredSum += size - (before ?? 0);
    measured.set(key, size);
    if (!opts.medianEstimate) return;
    if (before !== undefined) bySize.set(before, bySize.get(before)! - 1);
    bySize.set(size, (bySize.get(size) ?? 0) + 1);
    median = undefined;
  };

  let scroller: Element | null = null;
  let current: Core | undefined;
  let virtualizer: Virtualizer<Element, Element> | undefined;
  let unmount: (() => void) | undefined;
  /** The virtualizer's own listener of the scroll offset, while it follows the scroller. */
  let followOffset: ((offset: number, isScrolling: boolean) => void) | undefined;
  let gone = false;
  /** The windowing code could not be loaded: every entry is drawn, as a plain list. */
  let plain = false;
  /** The options the virtualizer was last given. */
  let config: ReturnType<typeof options> | undefined;

  // The run of entries drawn: those on screen and those drawn ahead of need around them, known by the
  // keys of its ends (a page more, or history above, moves their indices), `from` and `to` the
  // indices they had when last looked up.
  let keptFrom: string | undefined;
  let keptTo: string | undefined;
  let from = -1;
  let to = -1;
  function kept(): [number, number] | null {
    if (keptFrom === undefined || keptTo === undefined) return null;
    const all = keys.value;
    if (all[from] !== keptFrom) from = all.indexOf(keptFrom);
    if (all[to] !== keptTo) to = all.indexOf(keptTo);
    return from >= 0 && to >= from ? [from, to] : null;
  }
  function keep(first: number, last: number): void {
    const all = keys.value;
    [from, to, keptFrom, keptTo] = [first, last, all[first], all[last]];
  }

  const drawn = shallowRef<ListWindow>(head());
  /** The entry elements the virtualizer was given to measure. */
  const given = new WeakSet<Element>();

  /**
   * Before windowing starts: the first screenful (the last one for a list read from its end, drawn at
   * the bottom of the box), with room for the rest.
   */
  function head(): ListWindow {
    const all = keys.value;
    const n = plain ? all.length : Math.min(all.length, Math.ceil(screenHeight() / opts.estimate) + 1);
    let height = 0;
    if (!plain) for (const key of all) height += measured.get(key) ?? average();
    const first = opts.fromEnd ? all.length - n : 0;
    return { entries: all.slice(first, first + n).map((key, i) => ({ index: first + i, key })), placed: false, height };
  }

  /** The heights of the entries drawn one under the other, once they are on screen, so windowing places them as they are. */
  function noteDrawn(): void {
    const el = root.value;
    if (!el) return;
    for (const entry of el.querySelectorAll<HTMLElement>(':scope > .list-window > .list-entry[data-index]')) {
      const key = keys.value[Number(entry.dataset.index)];
      // Rounded as the virtualizer rounds what it measures, so that it reads as the same height.
      if (key !== undefined) note(key, Math.round(entry.getBoundingClientRect().height));
    }
  }

  function screenHeight(): number {
    if (takingOver) return DRAWN_SCREEN_HEIGHT;
    return scroller?.clientHeight || globalThis.innerHeight || DRAWN_SCREEN_HEIGHT;
  }

  /** Where the list starts in the scroller's content. */
  function listStart(): number {
    const el = root.value;
    if (!el || !scroller) return 0;
    return el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  }

  function options(c: Core, margin: number) {
    const all = keys.value;
    return {
      count: all.length,
      getScrollElement: () => (active.value ? scroller : null),
      estimateSize: (i: number) => measured.get(all[i] ?? '') ?? average(),
      getItemKey: (i: number) => all[i] ?? i,
      scrollMargin: margin,
      overscan: 0,
      // A new function each time: the virtualizer reads the run again whenever it is given options.
      rangeExtractor: (range: Range) => extract(range),
      initialOffset: () => scroller?.scrollTop ?? 0,
      // A page under another is not drawn, and its body reads as scrolled to the top: its list stays as
      // it was, and follows the body again from where it is once the page is shown.
      observeElementRect: (v: Virtualizer<Element, Element>, cb: (rect: { width: number; height: number }) => void) =>
        c.observeElementRect(v, (rect) => {
          if (rect.width === 0 && rect.height === 0) return;
          cb(rect);
          if (scroller) followOffset?.(scroller.scrollTop, false);
          // A new width moves what sits above the list (its text wraps anew).
          queueMicrotask(relocate);
        }),
      observeElementOffset: (v: Virtualizer<Element, Element>, cb: (offset: number, isScrolling: boolean) => void) => {
        followOffset = cb;
        const stop = c.observeElementOffset(v, (offset, isScrolling) => {
          if (scroller && scroller.clientHeight > 0) cb(offset, isScrolling);
        });
        return () => {
          followOffset = undefined;
          stop?.();
        };
      },
      // An entry is never empty: no height means its page is not drawn just now, and keeps the one it had.
      measureElement: (el: Element, entry: ResizeObserverEntry | undefined, v: Virtualizer<Element, Element>) => {
        const size = c.measureElement(el, entry, v);
        return size > 0 ? size : (v.itemSizeCache.get(v.options.getItemKey(v.indexFromElement(el))) ?? average());
      },
      scrollToFn: c.elementScroll,
      // Entries measured by the resize observer are taken in the next frame, with whatever else it
      // draws, rather than drawing this one a second time.
      useAnimationFrameWithResizeObserver: true,
      onChange: draw,
    };
  }

  function configure(): void {
    if (!virtualizer || !current) return;
    virtualizer.setOptions((config = options(current, virtualizer.options.scrollMargin)));
    virtualizer._willUpdate();
    draw();
  }

  function relocate(): void {
    if (!virtualizer || !current || !active.value) return;
    const margin = listStart();
    if (Math.abs(margin - virtualizer.options.scrollMargin) < 1) return;
    virtualizer.setOptions((config = options(current, margin)));
    draw();
  }

  /**
   * The entries drawn: the run kept, grown to take in those on screen. A screen away from the run
   * (the list was moved by far at once) starts a new run there.
   */
  function extract(range: Range): number[] {
    let [first, last] = [range.startIndex, range.endIndex];
    const out: number[] = [];
    if (!opts.drawAhead) {
      for (let i = Math.max(0, first - OVERSCAN); i <= Math.min(keys.value.length - 1, last + OVERSCAN); i++) out.push(i);
      return out;
    }
    const run = kept();
    // Entries on screen are shown, drawn ahead or not.
    for (let i = first; i <= last; i++) ahead.delete(keys.value[i]!);
    if (run && run[0] <= last + 1 && run[1] >= first - 1) [first, last] = [Math.min(first, run[0]), Math.max(last, run[1])];
    keep(first, last);
    for (let i = first; i <= last; i++) out.push(i);
    return out;
  }

  /** The run changed: the virtualizer takes it in and the list draws it. */
  function redraw(): void {
    if (!virtualizer || !config) return;
    virtualizer.setOptions((config = { ...config, rangeExtractor: (range: Range) => extract(range) }));
    draw();
  }

  /**
   * One step of the work ahead of need: an entry drawn ahead is shown (laid out and measured), or an
   * entry more is drawn ahead at one end of the run, and those too far from the screen are dropped.
   */
  interface Step {
    first: number;
    last: number;
    /** The index of the entry drawn ahead that the step shows. */
    show?: number;
    /** The entry is wanted soon: taken after the next frame however long that took. */
    urgent: boolean;
  }

  /**
   * What to do next, if anything: show the entry drawn ahead; else draw one ahead of the screen in
   * the direction the list moves, else one behind it; and drop the entries past what is kept, on the
   * side away from the screen.
   */
  function nextStep(v: Virtualizer<Element, Element>): Step | null {
    const run = kept();
    const items = v.measurementsCache;
    const range = v.range;
    if (!run || !range || items.length === 0) return null;
    const [first, last] = run;
    const screen = v.scrollRect?.height || screenHeight();
    const top = v.scrollOffset ?? 0;
    const bottom = top + screen;
    const near = (i: number) => Math.max(items[i]!.start - bottom, top - items[i]!.end) < URGENT * screen;
    for (const key of ahead) {
      const i = keys.value.indexOf(key);
      if (i >= first && i <= last) return { first, last, show: i, urgent: near(i) };
      ahead.delete(key);
    }
    const dir = v.isScrolling ? v.scrollDirection : null;
    const [before, after, keepBefore, keepAfter] =
      dir === 'forward' ? [BEHIND, AHEAD, KEEP_BEHIND, KEEP_AHEAD] : dir === 'backward' ? [AHEAD, BEHIND, KEEP_AHEAD, KEEP_BEHIND] : [AROUND, AROUND, KEEP_AROUND, KEEP_AROUND];
    // So many screens, and at least a few entries, either side of the screen.
    const upTo = (screens: number) => Math.max(v.getVirtualItemForOffset(bottom + screens * screen)?.index ?? 0, range.endIndex + OVERSCAN);
    const downTo = (screens: number) => Math.min(v.getVirtualItemForOffset(top - screens * screen)?.index ?? 0, range.startIndex - OVERSCAN);
    const down: Step | null = last < Math.min(upTo(after), items.length - 1) ? { first, last: last + 1, urgent: near(last) } : null;
    const up: Step | null = first > Math.max(downTo(before), 0) ? { first: first - 1, last, urgent: near(first) } : null;
    const next = (dir === 'backward' ? (up ?? down) : (down ?? up)) ?? { first, last, urgent: false };
    if (next.first < downTo(keepBefore)) next.first++;
    if (next.last > upTo(keepAfter)) next.last--;
    return next.first === first && next.last === last ? null : next;
  }

  /**
   * The keys of the entries drawn ahead and not shown yet: their content is left out of the page's
   * layout until a step of its own shows them, so that drawing an entry and laying it out are each
   * a step's work. One that comes on screen is shown at once.
   */
  const ahead = new Set<string>();

  // Steps are taken after a frame as long as it leaves room for what each kind of step took last
  // (an urgent one whatever the room): showing an entry, or drawing one.
  let stepAsked = false;
  const cost = { show: 4, draw: 8 };
  function schedule(): void {
    if (!opts.drawAhead || stepAsked || !virtualizer || gone || !active.value || !nextStep(virtualizer)) return;
    stepAsked = true;
    onceFrameDrawn((frameBegan) => void steps(frameBegan));
  }
  async function steps(frameBegan: number): Promise<void> {
    stepAsked = false;
    let urgentTaken = false;
    for (;;) {
      const v = virtualizer;
      if (!v || gone || !active.value) return;
      const next = nextStep(v);
      if (!next) return;
      const kind = next.show === undefined ? 'draw' : 'show';
      const started = performance.now();
      const urgent: boolean = next.urgent && !urgentTaken;
      if (!urgent && started - frameBegan + cost[kind] > FRAME_ROOM_MS) return schedule();
      urgentTaken ||= urgent;
      await take(v, next);
      cost[kind] = 0.7 * cost[kind] + 0.3 * (performance.now() - started);
    }
  }
  /** Takes one step, once the list has drawn it. */
  async function take(v: Virtualizer<Element, Element>, next: Step): Promise<void> {
    if (next.show !== undefined) {
      const key = keys.value[next.show]!;
      ahead.delete(key);
      draw();
      await nextTick();
      // Laid out and measured now, while the step has the time: the next frame only paints it.
      const el = v.elementsCache.get(key);
      if (!el || gone) return;
      v.resizeItem(next.show, v.options.measureElement(el, undefined, v));
      return nextTick();
    }
    const run = kept()!;
    const added = next.last > run[1] ? next.last : next.first < run[0] ? next.first : -1;
    if (added >= 0) ahead.add(keys.value[added]!);
    keep(next.first, next.last);
    redraw();
    return nextTick();
  }

  let lastShape = '';
  function draw(): void {
    const v = virtualizer;
    if (!v) {
      drawn.value = head();
      return;
    }
    const items = v.getVirtualItems();
    for (const item of items) {
      const size = v.itemSizeCache.get(item.key);
      if (size !== undefined) note(String(item.key), size);
    }
    const margin = v.options.scrollMargin;
    const entries = items.map((item) => {
      const key = String(item.key);
      return { index: item.index, key, start: item.start - margin, ...(ahead.has(key) && { ahead: true }) };
    });
    const height = v.getTotalSize();
    // Scrolling within the drawn entries changes nothing drawn.
    const shape = `${height}|${entries.map((e) => `${e.key}@${e.start}${e.ahead ? '~' : ''}`).join(',')}`;
    schedule();
    if (shape === lastShape) return;
    lastShape = shape;
    drawn.value = { entries, placed: true, height };
  }

  /**
   * Resolves once the list has drawn its first entries and the browser has shown them: the first
   * screenful needs no windowing, so its code does not compete with the first page for the network.
   */
  function afterFirstEntries(): Promise<void> {
    return new Promise((resolve) => {
      const shown = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
      if (keys.value.length > 0) return shown();
      const stop = watch(keys, (k) => {
        if (k.length === 0) return;
        stop();
        shown();
      });
    });
  }

  onMounted(() => {
    const el = root.value;
    const parent = el ? getScrollParent(el) : undefined;
    scroller = parent instanceof Element ? parent : null;
    if (!scroller) {
      plain = true;
      draw();
      return;
    }
    afterFirstEntries().then(loadCore).then(
      (c) => {
        if (gone) return;
        current = c;
        noteDrawn();
        // The entries drawn so far are the first run.
        const head = drawn.value.entries;
        if (head.length > 0) keep(head[0]!.index, head[head.length - 1]!.index);
        const v = new c.Virtualizer<Element, Element>((config = options(c, active.value ? listStart() : 0)));
        virtualizer = v;
        unmount = v._didMount();
        v._willUpdate();
        draw();
      },
      () => {
        plain = true;
        draw();
      },
    );
  });

  watch(keys, () => (virtualizer ? configure() : draw()));
  // Shown: follow the scroller from where the list is now; hidden: let go of it before it is measured as nothing.
  watch(
    active,
    (shown) => {
      if (!virtualizer || !current) return;
      if (shown) virtualizer.setOptions((config = options(current, listStart())));
      virtualizer._willUpdate();
      draw();
    },
    { flush: 'post' },
  );

  onBeforeUnmount(() => {
    gone = true;
    unmount?.();
  });

  return {
    drawn,
    measure(el: unknown) {
      if (el instanceof Element) {
        // Given once: the virtualizer observes it from then on, and every redraw of the list calls this
        // again. An entry drawn ahead has no height of its own until it is shown.
        if (!active.value || !virtualizer || given.has(el) || el.classList.contains('ahead')) return;
        given.add(el);
        virtualizer.measureElement(el);
      } else virtualizer?.measureElement(null);
    },
  };
}

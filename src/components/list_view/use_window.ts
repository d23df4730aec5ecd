// The view side of a long list: only the entries near the screen are drawn, and the others keep their
// space, so what a list costs follows the screen, not its length. The list scrolls in the page's body
// together with whatever sits above it (a header, filters), and several lists of one page may share
// that body while only one is shown. Heights are measured as entries are drawn and kept by entry key;
// an entry not drawn yet counts as the average of those measured.
import { onBeforeUnmount, onMounted, shallowRef, watch, type Ref, type ShallowRef } from 'vue';
import { getScrollParent } from '@vant/use';
import type { Virtualizer } from '@tanstack/virtual-core';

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

/** Entries drawn above and below those on screen, so that a finger's fling finds them ready. */
const OVERSCAN = 3;

export interface DrawnEntry {
  index: number;
  key: string;
  /** Where the entry is placed in the list; undefined while entries are drawn one under the other. */
  start?: number;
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

  const drawn = shallowRef<ListWindow>(head());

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
      overscan: OVERSCAN,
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
    virtualizer.setOptions(options(current, virtualizer.options.scrollMargin));
    virtualizer._willUpdate();
    draw();
  }

  function relocate(): void {
    if (!virtualizer || !current || !active.value) return;
    const margin = listStart();
    if (Math.abs(margin - virtualizer.options.scrollMargin) < 1) return;
    virtualizer.setOptions(options(current, margin));
    draw();
  }

  let last = '';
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
    const entries = items.map((item) => ({ index: item.index, key: String(item.key), start: item.start - margin }));
    const height = v.getTotalSize();
    // Scrolling within the drawn entries changes nothing drawn.
    const shape = `${height}|${entries.map((e) => `${e.key}@${e.start}`).join(',')}`;
    if (shape === last) return;
    last = shape;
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
        const v = new c.Virtualizer<Element, Element>(options(c, active.value ? listStart() : 0));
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
      if (shown) virtualizer.setOptions(options(current, listStart()));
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
        if (active.value) virtualizer?.measureElement(el);
      } else virtualizer?.measureElement(null);
    },
  };
}

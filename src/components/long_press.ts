// Tap and long press on one element, for views: `v-on="pressHandlers(onTap, onLongPress)"`.
// A press held for LONG_PRESS_MS without moving is a long press and no tap; the browser's own
// long-press menu (contextmenu) counts as the same long press, never as a second one.

export const LONG_PRESS_MS = 500;
/** A finger that moves farther than this is scrolling, not pressing. */
const SLOP_PX = 10;

export function pressHandlers(onTap: () => void, onLongPress: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let start: { x: number; y: number } | undefined;
  let fired = false;
  const clear = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    start = undefined;
  };
  const fire = () => {
    clear();
    if (fired) return;
    fired = true;
    onLongPress();
  };
  return {
    pointerdown(e: PointerEvent) {
      if (e.button !== 0) return;
      clear();
      fired = false;
      start = { x: e.clientX, y: e.clientY };
      timer = setTimeout(fire, LONG_PRESS_MS);
    },
    pointermove(e: PointerEvent) {
      if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > SLOP_PX) clear();
    },
    pointerup: clear,
    pointercancel: clear,
    pointerleave: clear,
    contextmenu(e: Event) {
      e.preventDefault();
      if (!fired) fire();
    },
    click() {
      // The click that ends a long press is not a tap.
      if (fired) {
        fired = false;
        return;
      }
      onTap();
    },
  };
}

// `v-long-press`: calls its handler when a finger (or the mouse button) rests on the element, and
// then swallows the click that the release would make, so the element's own tap does not run too.
// A press that moves is a scroll, not a long press. The system's context menu (a long press on a
// phone, a right click) counts as one and is not shown.
import type { Directive } from 'vue';

const HOLD_MS = 500;
const MOVE_PX = 10;

interface Press {
  handler: () => void;
  timer?: ReturnType<typeof setTimeout>;
  fired: boolean;
  x: number;
  y: number;
  remove: () => void;
}

const presses = new WeakMap<HTMLElement, Press>();

export const vLongPress: Directive<HTMLElement, () => void> = {
  mounted(el, binding) {
    const press: Press = { handler: binding.value, fired: false, x: 0, y: 0, remove: () => {} };
    const cancel = () => {
      clearTimeout(press.timer);
      press.timer = undefined;
    };
    const fire = () => {
      cancel();
      if (press.fired) return;
      press.fired = true;
      press.handler();
    };
    const down = (e: PointerEvent) => {
      if (e.button !== 0) return;
      press.fired = false;
      press.x = e.clientX;
      press.y = e.clientY;
      cancel();
      press.timer = setTimeout(fire, HOLD_MS);
    };
    const move = (e: PointerEvent) => {
      if (press.timer !== undefined && Math.hypot(e.clientX - press.x, e.clientY - press.y) > MOVE_PX) cancel();
    };
    const menu = (e: Event) => {
      e.preventDefault();
      fire();
    };
    const click = (e: Event) => {
      if (!press.fired) return;
      press.fired = false;
      e.stopPropagation();
      e.preventDefault();
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    for (const name of ['pointerup', 'pointercancel', 'pointerleave'] as const) el.addEventListener(name, cancel);
    el.addEventListener('contextmenu', menu);
    el.addEventListener('click', click, true);
    press.remove = () => {
      cancel();
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      for (const name of ['pointerup', 'pointercancel', 'pointerleave'] as const) el.removeEventListener(name, cancel);
      el.removeEventListener('contextmenu', menu);
      el.removeEventListener('click', click, true);
    };
    presses.set(el, press);
  },
  updated(el, binding) {
    const press = presses.get(el);
    if (press) press.handler = binding.value;
  },
  unmounted(el) {
    presses.get(el)?.remove();
    presses.delete(el);
  },
};

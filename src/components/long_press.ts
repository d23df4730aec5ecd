// A long press (half a second without moving) as phones know it, for touch and mouse alike; the
// browser's own menu on a long press is held back where the element handles one.
import type { Directive } from 'vue';

const HOLD_MS = 500;
const SLOP_PX = 10;

type Handler = () => void;
interface State {
  handler: Handler;
  timer?: ReturnType<typeof setTimeout>;
  x: number;
  y: number;
  cleanup: () => void;
}

const states = new WeakMap<HTMLElement, State>();

export const vLongPress: Directive<HTMLElement, Handler> = {
  mounted(el, binding) {
    const state: State = { handler: binding.value, x: 0, y: 0, cleanup: () => undefined };
    const cancel = () => {
      if (state.timer !== undefined) clearTimeout(state.timer);
      state.timer = undefined;
    };
    const down = (e: PointerEvent) => {
      cancel();
      state.x = e.clientX;
      state.y = e.clientY;
      state.timer = setTimeout(() => {
        state.timer = undefined;
        state.handler();
      }, HOLD_MS);
    };
    const move = (e: PointerEvent) => {
      if (Math.abs(e.clientX - state.x) > SLOP_PX || Math.abs(e.clientY - state.y) > SLOP_PX) cancel();
    };
    const menu = (e: Event) => e.preventDefault();
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    for (const name of ['pointerup', 'pointercancel', 'pointerleave'] as const) el.addEventListener(name, cancel);
    el.addEventListener('contextmenu', menu);
    state.cleanup = () => {
      cancel();
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      for (const name of ['pointerup', 'pointercancel', 'pointerleave'] as const) el.removeEventListener(name, cancel);
      el.removeEventListener('contextmenu', menu);
    };
    states.set(el, state);
  },
  updated(el, binding) {
    const state = states.get(el);
    if (state) state.handler = binding.value;
  },
  unmounted(el) {
    states.get(el)?.cleanup();
    states.delete(el);
  },
};

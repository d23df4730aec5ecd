// One tap listener per list rather than one per button. A card marks each control with `data-act`
// (the card's root may carry one too, for a tap anywhere else) and hands its root and a handler to the
// list it sits in; the list's one listener finds the innermost control tapped and the card around it.
// A card outside a list listens on its own root, the same way.
import { inject, onBeforeUnmount, onMounted, provide, type InjectionKey, type Ref } from 'vue';

/** Runs the control `act` that was tapped; `el` is the control, for the values it carries. */
export type TapHandler = (act: string, el: HTMLElement) => void;

type Cards = WeakMap<Element, TapHandler>;
const CARDS: InjectionKey<Cards> = Symbol('taps');

/** Walks up from the tapped element: the innermost control wins, handled by the first card that holds it. */
function dispatch(e: Event, handlerOf: (el: Element) => TapHandler | undefined, own?: (act: string, el: HTMLElement) => void): void {
  let control: HTMLElement | undefined;
  const stop = e.currentTarget;
  for (let el = e.target instanceof Element ? e.target : null; el; el = el.parentElement) {
    if (!control && el instanceof HTMLElement && el.dataset.act) control = el;
    const handler = handlerOf(el);
    if (handler) {
      if (control) handler(control.dataset.act!, control);
      return;
    }
    if (el === stop) break;
  }
  if (control) own?.(control.dataset.act!, control);
}

/**
 * Makes the calling component the one listener for the cards inside it; returns the listener for its
 * root. `own` gets the taps on controls that no card holds (the list's own markup).
 */
export function provideTaps(own?: TapHandler): (e: Event) => void {
  const cards: Cards = new WeakMap();
  provide(CARDS, cards);
  return (e) => dispatch(e, (el) => cards.get(el), own);
}

/** A card's taps: through the list it sits in, or its own listener when it sits in none. */
export function useTaps(root: Ref<HTMLElement | null>, handler: TapHandler): void {
  const cards = inject(CARDS, null);
  const listener = (e: Event) => dispatch(e, (el) => (el === root.value ? handler : undefined));
  let el: HTMLElement | null = null;
  onMounted(() => {
    el = root.value;
    if (!el) return;
    if (cards) cards.set(el, handler);
    else el.addEventListener('click', listener);
  });
  onBeforeUnmount(() => {
    if (!el) return;
    if (cards) cards.delete(el);
    else el.removeEventListener('click', listener);
  });
}

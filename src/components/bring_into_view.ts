// Brings an entry of a long list into view. A windowed list draws only the entries near the screen, so
// an entry far below is not in the page yet: the scroller steps towards the list's end (where new
// entries go) until the entry is drawn, then shows it whole.
import { getScrollParent } from '@vant/use';

/** How long to look for the entry before giving up (a fetch that dropped it, say). */
const LOOK_MS = 3000;

export function bringIntoView(root: HTMLElement, selector: string): void {
  const scroller = getScrollParent(root);
  const started = performance.now();
  let lastTop = -1;
  const step = () => {
    const el = root.querySelector<HTMLElement>(selector);
    if (el) {
      el.scrollIntoView({ block: 'center' });
      // Pictures and fonts above it may still move it: look once more when they have settled.
      if (Math.abs(el.getBoundingClientRect().top - lastTop) > 1 && performance.now() - started < LOOK_MS) {
        lastTop = el.getBoundingClientRect().top;
        requestAnimationFrame(step);
      }
      return;
    }
    if (performance.now() - started > LOOK_MS) return;
    if (scroller instanceof Element) scroller.scrollTop = scroller.scrollHeight;
    else window.scrollTo(0, document.documentElement.scrollHeight);
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

import type { Clock } from '../platform';

export const webClock = {
  now: () => Date.now(),
  setInterval: (fn: () => void, ms: number) => window.setInterval(fn, ms),
  setTimeout: (fn: () => void, ms: number) => window.setTimeout(fn, ms),
  // Timeouts and intervals share one list of ids in browsers; clearing both covers either kind.
  clear: (handle: number) => {
    window.clearTimeout(handle);
    window.clearInterval(handle);
  },
} satisfies Clock;

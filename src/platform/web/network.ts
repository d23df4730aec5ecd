import type { NetworkState } from '../platform';

/** The browser's own view of the network: `navigator.onLine` and its "online"/"offline" events. */
export function createWebNetwork(win: Window): NetworkState {
  return {
    online: () => win.navigator.onLine,
    onChange(listener) {
      const up = () => listener(true);
      const down = () => listener(false);
      win.addEventListener('online', up);
      win.addEventListener('offline', down);
      return () => {
        win.removeEventListener('online', up);
        win.removeEventListener('offline', down);
      };
    },
  } satisfies NetworkState;
}

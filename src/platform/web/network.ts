// The browser's own network state.
import type { Network } from '../platform';

export function createWebNetwork(win: Window): Network {
  return {
    // A getter, so each read asks the browser afresh instead of keeping the value from creation
    // time.
    get online() {
      return win.navigator.onLine;
    },
    onBack(listener) {
      win.addEventListener('online', listener);
      return () => win.removeEventListener('online', listener);
    },
  };
}

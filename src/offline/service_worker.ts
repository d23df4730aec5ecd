/// <reference types="vite-plugin-pwa/vanillajs" />
// The installable shell's worker, loaded once the page has: it never competes with the first screen.
import { registerSW } from 'virtual:pwa-register';

/**
 * Registers the worker. A new build installs in the background and waits, as the browser has it,
 * until no page of the old build is open. When it is found waiting before the user has touched this
 * start of the app, it takes over at once (one quick reload); once the user is at work, it waits for
 * the next start, so that nothing reloads under what they are typing.
 */
export function registerShellWorker(touched: () => boolean): void {
  const takeUpdate = registerSW({
    immediate: true,
    onNeedRefresh() {
      if (!touched()) void takeUpdate(true);
    },
  });
}

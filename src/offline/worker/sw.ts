/// <reference lib="webworker" />
// The installable shell's worker. It keeps the built files (page, code, styles, icons) and answers
// them from its store; it keeps nothing the service answers. A page address goes to the network first,
// so that the page the service draws with its first cards arrives; the stored start page (the build's
// own, never a drawn one: that carries one moment's cards and a policy for exactly its markup) opens
// when the network fails, does not answer in time, or the service is in trouble. Files the store does
// not hold (a newer build's, say) come from the network.
import { clientsClaim, type WorkboxPlugin } from 'workbox-core';
import * as navigationPreload from 'workbox-navigation-preload';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute, PrecacheFallbackPlugin, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkOnly } from 'workbox-strategies';
import { NOT_PAGES, PAGE_WAIT_SECONDS } from '../page_addresses';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

const SHELL = 'index.html';

// A new build waits until the page asks it to take over (see ../service_worker.ts).
self.addEventListener('message', (event: ExtendableMessageEvent) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
clientsClaim();
cleanupOutdatedCaches();

// Only the files by their own names: no directory index or ".html"-less names, which would answer
// the start page (or "/index") from the store.
precacheAndRoute(self.__WB_MANIFEST, { directoryIndex: '', cleanURLs: false });

// The page's request starts while the worker itself starts, instead of after.
navigationPreload.enable();

/** A failing service (a 5xx, from it or a proxy before it) is met as no network: the stored shell opens. */
const shellOnServiceFault: WorkboxPlugin = {
  handlerWillRespond: async ({ response }) => (response.status >= 500 ? ((await matchPrecache(SHELL)) ?? response) : response),
};

registerRoute(
  new NavigationRoute(
    new NetworkOnly({
      networkTimeoutSeconds: PAGE_WAIT_SECONDS,
      plugins: [new PrecacheFallbackPlugin({ fallbackURL: SHELL }), shellOnServiceFault],
    }),
    { denylist: NOT_PAGES },
  ),
);
// Every other navigation (the service's own addresses, files not in the store) is the network's:
// taken here only so that the request already started for it is the one used.
registerRoute(({ request }) => request.mode === 'navigate', new NetworkOnly());

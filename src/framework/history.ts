// The browser's history is the phone's back key, and its address bar shows the top page.
//
// The address names the top page's path and parameters, so that a reload or a shared link opens that
// page again (above its tab): as a path ("/pages/x/x?id=1") where the app's own service serves it,
// which then draws that page's first screen; after "#" ("/#/pages/x/x?id=1") where the app is served
// as plain files, which cannot answer a deep path. Both forms are read whichever is written.
// While there is something for back to close (a page above the bottom one, or an overlay), one
// history entry of our own sits on top of the page's entry; back consumes it and we close the newest
// thing. With nothing to close, back leaves the app.
import { watch } from 'vue';
import { entryOf } from '../pages';
import type { ScreenState } from '../platform/platform';
import { addressOf } from './address';
import type { PageInstance, Router } from './router';
import { TABS } from './tabbar';

/** What we keep in our history entries: whether it is the guard entry, the tab beneath, and the pages between. */
interface EntryState {
  zavren: 1;
  guard: boolean;
  tab: number;
  /** Addresses of the pages between the tab and the top, bottom first, so a reload rebuilds the stack. */
  below?: string[];
}

function isOurs(state: unknown): state is EntryState {
  return typeof state === 'object' && state !== null && (state as Partial<EntryState>).zavren === 1;
}

/** The page address in a location's hash ("#/pages/x/x?id=1"), or undefined when it names none. */
export function routeOfHash(hash: string): string | undefined {
  const route = hash.replace(/^#\/?/, '');
  return route.startsWith('pages/') ? route : undefined;
}

/** The page address of a location's path ("/pages/x/x?id=1" with its query), or undefined when it names none. */
function routeOfPath(pathname: string, search: string): string | undefined {
  const route = pathname.replace(/^\//, '');
  return route.startsWith('pages/') ? route + search : undefined;
}

/** The page address a location names: after "#" (older links, plain hosting) or as its path. */
export function routeOfLocation(loc: Pick<Location, 'pathname' | 'search' | 'hash'>): string | undefined {
  return routeOfHash(loc.hash) ?? routeOfPath(loc.pathname, loc.search);
}

/** The launch link has done its work once the app has opened: a reload is not a second launch. */
function searchWithoutLaunchLink(search: string): string {
  const params = new URLSearchParams(search);
  params.delete('link');
  const rest = params.toString();
  return rest ? `?${rest}` : '';
}

/**
 * Starts the app where the address says: the entry page first, then the tab it was on (kept in the
 * history entry across a reload) and the page the address names above it. An address naming no
 * page, or a page with bad parameters, leaves the app on its tab.
 */
export async function openFromAddress(router: Router, win: Window): Promise<void> {
  const route = routeOfLocation(win.location);
  const state: unknown = win.history.state;
  await router.start();
  const target = route === undefined ? undefined : router.resolve(route, 'url');
  if (!target) return;
  if (entryOf(target.path)?.tab !== undefined) {
    await router.openTarget(target);
    return;
  }
  const tab = isOurs(state) ? TABS[state.tab] : undefined;
  if (tab && tab.path !== router.top?.path) await router.switchTab(tab.path);
  // The pages that were beneath the top, so that back goes where it went before the reload. One that
  // cannot open again (a bad address, say) is left out.
  const below = isOurs(state) && state.guard && Array.isArray(state.below) ? state.below : [];
  for (const address of below.slice(0, MAX_REBUILT)) {
    const page = typeof address === 'string' && routeOfHash(address) !== undefined ? router.resolve(address, 'url') : undefined;
    if (page && entryOf(page.path)?.tab === undefined) await router.openTarget(page);
  }
  await router.openTarget(target);
}

/** A stack deeper than this is not rebuilt whole: the pages nearest the top are the ones back reaches. */
const MAX_REBUILT = 20;

/** How the address bar names pages: `path` where the service serves the app, else after "#". */
export type AddressForm = 'path' | 'hash';

export function bindBrowserHistory(router: Router, screen: ScreenState, win: Window, form: AddressForm): void {
  const { history } = win;
  // A reload keeps the entry we were on; when that was our guard, it still is.
  let guarded = isOurs(history.state) && history.state.guard;
  // Our own history.back() calls whose popstate is not the user's back key.
  let ownBacks = 0;

  // A hash address read at the start is written in the path form from the first entry on.
  const urlOf = (page: PageInstance) =>
    form === 'path' ? `/${addressOf(page)}` : `${win.location.pathname}${searchWithoutLaunchLink(win.location.search)}#/${addressOf(page)}`;
  const stateOf = (guard: boolean): EntryState => {
    const tab = TABS.findIndex((t) => t.path === router.stack[0]?.path);
    const state: EntryState = { zavren: 1, guard, tab: Math.max(0, tab) };
    // A relaunched page at the bottom is not a tab: it is rebuilt like the others.
    const between = router.stack.slice(tab >= 0 ? 1 : 0, -1).map((p) => addressOf(p));
    if (guard) state.below = between.slice(-MAX_REBUILT);
    return state;
  };

  const sync = () => {
    // Until our own step back has landed, the current entry is not the one we mean to write.
    if (ownBacks > 0) return;
    const top = router.top;
    const bottom = router.stack[0];
    if (!top || !bottom) return;
    const wanted = router.stack.length > 1 || screen.overlays.length > 0;
    if (wanted && !guarded) {
      history.replaceState(stateOf(false), '', urlOf(bottom));
      history.pushState(stateOf(true), '', urlOf(top));
      guarded = true;
    } else if (wanted) {
      history.replaceState(stateOf(true), '', urlOf(top));
    } else if (guarded) {
      // Closed in the app (a back arrow, a sign-in going back): drop our entry; the popstate that
      // follows writes the bottom page's address.
      guarded = false;
      ownBacks++;
      history.back();
    } else {
      history.replaceState(stateOf(false), '', urlOf(top));
    }
  };

  win.addEventListener('popstate', (e: PopStateEvent) => {
    if (ownBacks > 0) {
      ownBacks--;
      sync();
      return;
    }
    const state: unknown = e.state;
    if (!isOurs(state)) {
      // An address typed or pasted into the bar: open what it names, above what is open.
      guarded = false;
      const route = routeOfLocation(win.location);
      const target = route === undefined ? undefined : router.resolve(route, 'url');
      void (target ? router.openTarget(target) : Promise.resolve(false)).then(sync);
      return;
    }
    if (state.guard) {
      // Forward onto a guard entry left behind: nothing to reopen, so step back off it.
      guarded = true;
      sync();
      return;
    }
    // The browser consumed our guard entry: that was the back key.
    guarded = false;
    void router.backPress().then(sync);
  });

  watch(() => [router.top?.key, router.stack.length, screen.overlays.length, router.top && addressOf(router.top)], sync);
  sync();
}

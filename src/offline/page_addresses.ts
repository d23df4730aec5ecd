// Which addresses the browser may open as a page of the app. Read by the build (the development
// proxy) and by the installable shell's worker; plain data, so it runs in either.

/** The service's own addresses: navigations to them go to the network, never to the stored shell. */
export const SERVICE_PATHS = ['/user/', '/thread/', '/img/', '/moka/', '/static/avatar/', '/attachment/'];

/** The share site's pages, which the development service serves beside the app. */
export const SHARE_PAGES = ['/zuxun.html', '/project.html', '/thread.html'];

/** Navigations (path and query) that are not the app's pages. */
export const NOT_PAGES: RegExp[] = [
  ...SERVICE_PATHS.map((p) => new RegExp(`^${p.replaceAll('/', '\\/')}`)),
  // "/?action=...": the service's third path.
  /^\/\?(.*&)?action=/,
  // Files (a name with an extension) are files, not page addresses.
  /^[^?]*\/[^/?]*\.[^/?]*(\?|$)/,
];

/**
 * How long a page address waits for the network before the stored shell opens. A network that fails
 * (offline, refused, unreachable) falls back at once; this only bounds one that takes the request and
 * says nothing (a captive or dying connection). The drawn start page is one round trip and ~7 KB:
 * about 0.3 s at 100 ms and 9 Mbit/s, up to about 2 s on a slow 3G line (400 ms round trips,
 * 400 kbit/s, a new connection). Giving up sooner would throw away an answer that was coming and then
 * ask the same slow line for the feed; waiting longer leaves a hanging start blank past the 3 s after
 * which most phone users give up on a page.
 */
export const PAGE_WAIT_SECONDS = 3;

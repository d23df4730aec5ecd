import type { Runtime } from '../platform';

/**
 * The app link the page was opened with: "?link=zavren%3A%2F%2Fthread%2F57", or the same parameter
 * after the hash ("#link=..." or "#/some/route?link=...") for hosts that keep the query for themselves.
 */
export function launchLinkOf(search: string, hash: string): string {
  const fromSearch = new URLSearchParams(search).get('link');
  if (fromSearch) return fromSearch;
  const afterHash = hash.replace(/^#/, '');
  const q = afterHash.indexOf('?');
  return new URLSearchParams(q < 0 ? afterHash : afterHash.slice(q + 1)).get('link') ?? '';
}

export function createWebRuntime(versionCode: number, where: { search: string; hash: string }): Runtime {
  return {
    // Neither "android" nor "ios": the update path downloads and installs Android packages, which a
    // browser can do neither of, so it must not run here.
    systemName: 'web',
    versionCode,
    launchArgs: launchLinkOf(where.search, where.hash),
  } satisfies Runtime;
}

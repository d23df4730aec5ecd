// Page addresses: "path?name=value&...". Parsed leniently, since some callers pass values unescaped.
import type { PageEntry } from '../pages';
import { writeParams, type PageParams } from './params';

export interface PageAddress {
  path: string;
  query: Record<string, string>;
}

export function parseAddress(url: string): PageAddress {
  const s = String(url ?? '');
  const q = s.indexOf('?');
  const path = q < 0 ? s : s.slice(0, q);
  const query: Record<string, string> = {};
  if (q >= 0) {
    for (const pair of s.slice(q + 1).split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      if (name === '') continue;
      query[name] = eq < 0 ? '' : pair.slice(eq + 1);
    }
  }
  return { path, query };
}

/** Resolves "../login/login", "./x" or "/pages/x/x" against the current page's path. */
export function resolvePath(path: string, currentPath: string | undefined): string {
  let p = path.trim();
  if (p.startsWith('/')) return normalise(p.slice(1).split('/'));
  if (!p.startsWith('.') || currentPath === undefined) return normalise(p.split('/'));
  const base = currentPath.split('/').slice(0, -1);
  return normalise([...base, ...p.split('/')]);
}

function normalise(parts: string[]): string {
  const out: string[] = [];
  for (const part of parts) {
    if (part === '' || part === '.') continue;
    if (part === '..') out.pop();
    else out.push(part);
  }
  return out.join('/');
}

/** The address of an open page as the browser shows it: its path and its parameters as it shows them now. */
export function addressOf(page: { path: string; entry: PageEntry; params: Readonly<PageParams>; model?: { addressParams?: object } }): string {
  const shown = page.model?.addressParams as Readonly<PageParams> | undefined;
  const query = writeParams(page.entry, shown ?? page.params);
  return query ? `${page.path}?${query}` : page.path;
}

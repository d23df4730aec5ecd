/*
 * Runs sample addresses through the NOT_PAGES patterns alone, with no worker: an address counts as
 * a page when none of them matches its path and query.
 */
import { describe, expect, it } from 'vitest';
import { NOT_PAGES } from './page_addresses';

// As the worker's navigation route reads an address: its path and query.
const isPage = (address: string) => {
  // The base only lets a relative address parse; its host never reaches the patterns.
  const url = new URL(address, 'https://zavren.example');
  return !NOT_PAGES.some((re) => re.test(url.pathname + url.search));
};

describe('which navigations open a page of the app', () => {
  // The file pattern cannot cross a "?", so the dot in "words=a.b" leaves a page, while the one in
  // "/index.html" does not.
  it.each([
    ['/', true],
    ['/?link=zavren://thread/12', true],
    ['/pages/home/home', true],
    ['/pages/thread_detail/thread_detail?id=3', true],
    ['/pages/search/search?words=a.b', true],
    ['/index', true],
    ['/?action=get_tui_jian&uid=0', false],
    ['/?uid=0&action=get_tui_jian', false],
    ['/user/?action=login', false],
    ['/thread/?action=get_thread_detail&id=3', false],
    ['/img/4419aca9d2e5edeeb8b55678.png', false],
    ['/moka/1.pdf', false],
    ['/static/avatar/default.png', false],
    ['/attachment/12/0?viewer=3&expires=1&signature=x', false],
    ['/thread.html?id=12', false],
    ['/index.html', false],
    ['/manifest.webmanifest', false],
  ])('%s → page: %s', (address, page) => {
    expect(isPage(address)).toBe(page);
  });
});

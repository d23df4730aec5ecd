/*
 * Checks how the launch link is picked out of a page's query and hash, and what the web runtime
 * reports about itself. Locations are passed in as plain strings, so no browser page is needed.
 */
import { describe, expect, it } from 'vitest';
import { createWebRuntime, launchLinkOf } from './runtime';

describe('launch link', () => {
  // Encoded and plain links both occur, since parsing the parameters decodes them; a missing link
  // gives an empty string.
  it.each([
    ['the query parameter', '?link=zavren%3A%2F%2Fthread%2F57', '', 'zavren://thread/57'],
    ['the query parameter among others', '?a=1&link=zavren://thread/8&b=2', '', 'zavren://thread/8'],
    ['a bare hash parameter', '', '#link=zavren%3A%2F%2Fthread%2F9', 'zavren://thread/9'],
    ['a parameter after a hash route', '', '#/pages/home/home?link=zavren%3A%2F%2Fthread%2F3', 'zavren://thread/3'],
    ['the query over the hash', '?link=zavren://thread/1', '#link=zavren://thread/2', 'zavren://thread/1'],
    ['no parameter', '?x=1', '#/pages/home/home', ''],
  ])('reads %s', (_name, search, hash, expected) => {
    expect(launchLinkOf(search, hash)).toBe(expected);
  });

  it('names a system on which the Android update path does not run', () => {
    const runtime = createWebRuntime(10036, { search: '', hash: '' });
    expect(runtime.systemName).not.toMatch(/^(android|ios)$/);
    expect(runtime.versionCode).toBe(10036);
  });
});

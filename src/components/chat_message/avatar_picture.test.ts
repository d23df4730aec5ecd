/*
 * Checks that an address becomes one quoted CSS url() value, whatever characters it holds.
 */
import { describe, expect, it } from 'vitest';
import { cssUrl } from './avatar_picture';

describe('an avatar address as a CSS picture', () => {
  // Rows without a base make relative text fail to parse, so it is escaped as given: a quote
  // becomes \22 and a space. In a valid address, URL parsing has already turned it into %22.
  it.each([
    ['a relative address made whole against the page', '/static/avatar/default.png', 'https://app.example/pages/talk/talk', 'url("https://app.example/static/avatar/default.png")'],
    ['a whole address kept', 'https://cdn.example/a.png', 'https://app.example/', 'url("https://cdn.example/a.png")'],
    ['quotes and backslashes of a service address that cannot end the value', 'https://cdn.example/a".png', undefined, 'url("https://cdn.example/a%22.png")'],
    ['what is no address at all, quoted safely', 'x") ; background: red; ("\\', undefined, 'url("x\\22 ) ; background: red; (\\22 \\5c ")'],
    ['a line break inside, escaped', 'a\nb', undefined, 'url("a\\a b")'],
  ])('%s', (_n, address, base, css) => {
    expect(cssUrl(address, base)).toBe(css);
  });
});

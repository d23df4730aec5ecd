import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { sanitizeMarkup, useWindow } from './sanitize';

// Off the browser (the service drawing a page) markup is cleaned with a stand-in document, made only
// when there is markup to clean: most drawings have none, and the stand-in weighs as much as the rest.
describe('sanitizeMarkup off the browser', () => {
  let made = 0;
  useWindow(() => {
    made += 1;
    return new JSDOM('').window as unknown as Window;
  });

  it('makes no stand-in for what is not markup, and one for all markup after', () => {
    expect([sanitizeMarkup(''), sanitizeMarkup(undefined), sanitizeMarkup(42)]).toEqual(['', '', '']);
    expect(made).toBe(0);
    expect(sanitizeMarkup('<p>一</p>')).toBe('<p>一</p>');
    expect(sanitizeMarkup('<p>二</p>')).toBe('<p>二</p>');
    expect(made).toBe(1);
  });

  it.each([
    ['<p onclick="x()">a<script>alert(1)</script></p>', '<p>a</p>'],
    ['<img src="/img/a.png" onerror="x()">', '<img src="/img/a.png">'],
    ['<a href="javascript:x()">a</a>', '<a target="_blank" rel="noopener noreferrer">a</a>'],
    ['<a href="https://example.com/">a</a>', '<a href="https://example.com/" target="_blank" rel="noopener noreferrer">a</a>'],
    ['<div style="position:fixed" data-x="1"><iframe src="/"></iframe>b</div>', '<div>b</div>'],
  ])('cleans %s', (markup, clean) => {
    expect(sanitizeMarkup(markup)).toBe(clean);
  });
});

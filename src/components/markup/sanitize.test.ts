import { JSDOM } from 'jsdom';
import { beforeAll, describe, expect, it } from 'vitest';
import { drawnMarkup, useWindow } from './sanitize';

beforeAll(() => useWindow(() => new JSDOM('').window as unknown as Window));

describe('floor markup as it is drawn', () => {
  it.each([
    ['plain text, as text', '感谢分享，很有用！', { text: '感谢分享，很有用！' }],
    ['formatting, as cleaned HTML', '同意<br>另外<i>剧本</i>', { html: '同意<br>另外<i>剧本</i>' }],
    ['a lone ">", as text', '1 > 0', { text: '1 > 0' }],
    ['an entity, as HTML', 'A &amp; B', { html: 'A &amp; B' }],
    ['a script, gone', '好<script>alert(1)</script>', { text: '好' }],
    ['a handler, gone', '<b onclick="x()">粗</b>', { html: '<b>粗</b>' }],
    ['line breaks of any kind, as text', '一\r\n二', { text: '一\r\n二' }],
    ['no text at all, as empty text', 42, { text: '' }],
  ] as const)('%s', (_n, markup, drawn) => {
    expect(drawnMarkup(markup)).toEqual(drawn);
  });
});

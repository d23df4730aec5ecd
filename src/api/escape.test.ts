/*
 * Pins the escape pair in both directions, including input that was never escaped.
 */
import { describe, expect, it } from 'vitest';
import { escapeParam, unescapeParam } from './escape';

describe('parameter escape', () => {
  it.each([
    ['影评', '%u5F71%u8BC4'],
    ['a b&c=d', 'a%20b%26c%3Dd'],
    ['@*_+-./', '@*_+-./'],
    ['é', '%E9'],
    ['', ''],
  ])('escapes %j as %j', (plain, escaped) => {
    expect(escapeParam(plain)).toBe(escaped);
    expect(unescapeParam(escaped)).toBe(plain);
  });

  it('round-trips every kind of text, surrogate pairs included', () => {
    // The emoji is two UTF-16 units, escaped apart and rejoined; "%u12" survives because its "%"
    // first becomes "%25".
    const samples = ['影评', 'https://x.test/a.png?x=1&y=中', '😀 emoji', '100%', '%u12', 'a,b,c'];
    for (const s of samples) expect(unescapeParam(escapeParam(s))).toBe(s);
  });

  it('keeps malformed sequences and unescaped text as they stand', () => {
    expect(unescapeParam('100%')).toBe('100%');
    // "%u12" has two of the four hex digits needed, so nothing matches.
    expect(unescapeParam('%zz%u12')).toBe('%zz%u12');
    expect(unescapeParam('影评')).toBe('影评');
  });
});

/*
 * Pins down what the field rules accept, first rule by rule and then through parseInput, which
 * applies a whole shape. Rules are called with raw values as a request would carry them, and a
 * refusal is compared with the INVALID symbol itself. The cases sit at the edges: lengths, ranges,
 * number spellings and absent fields.
 */
import { describe, expect, it } from 'vitest';
import { INVALID, bool, id, int, optional, parseInput, text } from './schema.ts';

describe('text fields', () => {
  const rule = text({ min: 2, max: 4 });
  it.each([
    ['the shortest allowed', 'ab', 'ab'],
    ['the longest allowed', 'abcd', 'abcd'],
    ['one over the limit', 'abcde', INVALID],
    ['one under the minimum', 'a', INVALID],
    // Counted in code points, as the client's input boxes count: four astral characters are eight UTF-16 units.
    ['four astral characters', '𠀀😀𠀁😁', '𠀀😀𠀁😁'],
    ['five astral characters', '𠀀😀𠀁😁𠀂', INVALID],
    ['four combining marks on two letters', 'e\u0301e\u0301', 'e\u0301e\u0301'],
    ['a NUL character', 'a\u0000b', INVALID],
    ['a number, read as its text', 123, '123'],
    ['an object', { $gt: '' }, INVALID],
    ['a list', ['ab'], INVALID],
  ])('%s', (_case, raw, expected) => {
    expect(rule.parse(raw)).toBe(expected);
  });

  // '12a' has an allowed length and fails the pattern; '1234' fits the pattern and fails on
  // length.
  it('applies a pattern after the length', () => {
    const digits = text({ max: 3, pattern: /^\d+$/ });
    expect([digits.parse('123'), digits.parse('12a'), digits.parse('1234')]).toEqual(['123', INVALID, INVALID]);
  });
});

describe('number and flag fields', () => {
  // '9007199254740993' has 16 digits and passes the integer pattern, but it lies beyond the safe
  // integers, where Number would round it to a neighbouring id. '1e3' is refused by the pattern,
  // although Number would read it as 1000.
  it.each([
    ['7', 7], [' 7 ', 7], ['0', INVALID], ['-3', INVALID], ['1.5', INVALID], ['1e3', INVALID], ['', INVALID],
    ['9007199254740993', INVALID], [12, 12], [Number.NaN, INVALID], [true, INVALID],
  ])('an id %j reads as %j', (raw, expected) => {
    expect(id().parse(raw)).toBe(expected);
  });

  it('bounds integers and reads only the texts true and false as flags', () => {
    const small = int({ min: 1, max: 50 });
    expect([small.parse('1'), small.parse('50'), small.parse('51'), small.parse('0')]).toEqual([1, 50, INVALID, INVALID]);
    expect(['true', 'false', true, 'yes', '1', ''].map((raw) => bool().parse(raw))).toEqual([true, false, true, INVALID, INVALID, INVALID]);
  });
});

describe('parseInput', () => {
  const shape = { thread_id: id(), max_count: optional(int({ min: 1, max: 50 }), 10), title: optional(text({ max: 5 })) };
  it('fills defaults, leaves absent optional texts out, and names the first field that is wrong', () => {
    expect(parseInput(shape, new Map([['thread_id', '3']]))).toEqual({ ok: true, input: { thread_id: 3, max_count: 10, title: undefined } });
    // Fields are checked in the order of the shape, so the absent required id is reported before
    // max_count is looked at.
    expect(parseInput(shape, new Map([['max_count', '3']]))).toEqual({ ok: false, field: 'thread_id' });
    expect(parseInput(shape, new Map([['thread_id', '3'], ['title', '123456']]))).toEqual({ ok: false, field: 'title' });
    // The fallback 10 stands in for an absent field; a value that is present but out of range is
    // refused, not replaced.
    expect(parseInput(shape, new Map([['thread_id', '3'], ['max_count', '0']]))).toEqual({ ok: false, field: 'max_count' });
  });
});

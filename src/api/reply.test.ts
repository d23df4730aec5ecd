/*
 * Runs idNumber over pairs of input and expected id, 0 meaning rejected.
 */
import { describe, expect, it } from 'vitest';
import { idNumber } from './reply';

// The text 9007199254740993 is 2^53 + 1; Number rounds it to 2^53, no safe integer, hence 0.
describe('ids from replies', () => {
  it.each([
    [7, 7],
    ['7', 7],
    [' 42 ', 42],
    [2 ** 53 - 1, 2 ** 53 - 1],
    [1e300, 0],
    [2 ** 53, 0],
    ['9007199254740993', 0],
    [0, 0],
    [-3, 0],
    ['-3', 0],
    [2.5, 0],
    ['7.0', 0],
    ['12abc', 0],
    ['1e3', 0],
    [NaN, 0],
    [Infinity, 0],
    [true, 0],
    [null, 0],
    [[7], 0],
  ])('%j reads as %j', (v, want) => {
    expect(idNumber(v)).toBe(want);
  });
});

/*
 * Pins how `medianOf` picks a height from counts per height, including ties, unsorted input and
 * counts of zero.
 */
import { describe, expect, it } from 'vitest';
import { medianOf } from './use_window';

describe('the height an entry not measured yet counts as, by the median', () => {
  it.each([
    ['mostly alike, a few tall', [[115, 5], [137, 1], [392, 1]], 115],
    ['one height', [[120, 3]], 120],
    ['an even count: the lower middle', [[100, 2], [200, 2]], 100],
    ['sizes given in any order', [[392, 1], [115, 2], [137, 2]], 137],
    ['heights no entry has any more left out', [[90, 0], [115, 1], [137, 2]], 137],
  ] as const)('%s', (_n, sizes, median) => {
    const bySize = new Map<number, number>(sizes.map(([s, n]) => [s, n]));
    // The count is the sum of the row's counts: 5 + 1 + 1 = 7 first, where 115 alone covers half.
    expect(medianOf(bySize, sizes.reduce((sum, [, n]) => sum + n, 0))).toBe(median);
  });
});

/*
 * Checks the pure relation rules over the four known values, 0 to 3, and that negative, too large,
 * fractional and NaN values are rejected.
 */
import { describe, expect, it } from 'vitest';
import { followsAuthor, isKnownRelation, relationAfterChange } from './relations';

describe('relation rules', () => {
  it('a tap flips only "I follow", and unfollows where the user follows', () => {
    expect([0, 1, 2, 3].map(relationAfterChange)).toEqual([1, 0, 3, 2]);
    expect([0, 1, 2, 3].map(followsAuthor)).toEqual([false, true, false, true]);
  });

  it.each([[-1], [4], [1.5], [NaN]])('%s is no relation', (v) => expect(isKnownRelation(v)).toBe(false));
});

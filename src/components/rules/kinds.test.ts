/*
 * Runs the record rules as plain functions on literal values, so no app or page is started.
 */
import { describe, expect, it } from 'vitest';
import { canSendResume, categoryName, isImageName, pairList } from './kinds';

describe('categories', () => {
  it.each([
    [0, '求问'],
    [4, '影评'],
    ['2', '故事'],
    [5, ''],
    [-1, ''],
    [null, ''],
  ])('category %j is %j', (code, name) => expect(categoryName(code)).toBe(name));
});

describe('what a record allows', () => {
  // [1, 2] stays because numbers are read as text; ['b'] is too short and ['c', ''] has no address
  // while `named` is left at false.
  it('pairs drop entries that are no pair or have no address', () => {
    expect(pairList([['a.png', 'https://x/a.png'], 'junk', ['b'], ['c', ''], [1, 2]])).toEqual([
      ['a.png', 'https://x/a.png'],
      ['1', '2'],
    ]);
    expect(pairList(undefined)).toEqual([]);
  });

  // 7 is passed as the signed-in user, so uid 7 fails as the author's own call and 50 by the fixed
  // exclusion.
  it.each([
    ['a crew call by someone else', { type: 0, uid: 9 }, true],
    ['a crew call by the signed-in user', { type: 0, uid: 7 }, false],
    ['a crew call by user 50', { type: 0, uid: 50 }, false],
    ['a project', { type: 1, uid: 9 }, false],
    ['a crew call with its author as text', { type: '0', uid: '50' }, false],
  ])('"投递简历" on %s: %s', (_n, rec, shown) => expect(canSendResume(rec, 7)).toBe(shown));

  it.each([
    ['photo.PNG', true],
    ['a.jpeg', true],
    ['b.Gif', true],
    ['c.pdf', false],
    ['png', false],
  ])('%s is a picture: %s', (name, yes) => expect(isImageName(name)).toBe(yes));
});

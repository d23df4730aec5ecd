/*
 * Pins the region and city vocabulary: how many regions and names it has, their order, and what a
 * lookup returns. A reordered or dropped name fails here even when the totals still agree.
 */
import { describe, expect, it } from 'vitest';
import { cities, namesOf, regionNames } from './cities';

// Counts of every region as the vocabulary fixes them, in order.
const COUNTS = [1, 11, 2, 22, 18, 14, 19, 2, 13, 12, 2, 11, 15, 2, 10, 2, 17, 22, 15, 18, 19, 12, 18, 12, 15, 8, 13, 13, 2, 10, 15, 8, 19, 8, 10, 6];

describe('cities', () => {
  it('holds 36 regions and 416 names with the fixed count per region', () => {
    expect(cities).toHaveLength(36);
    // The total alone would miss a name moved from one region to another; the per-region
    // comparison below catches that.
    expect(cities.reduce((n, [, names]) => n + names.length, 0)).toBe(416);
    expect(cities.map(([, names]) => names.length)).toEqual(COUNTS);
  });

  it('starts every list with "不限" except 黑龙江省', () => {
    expect(regionNames().filter((r) => namesOf(r)[0] !== '不限')).toEqual(['黑龙江省']);
    expect(namesOf('黑龙江省')[0]).toBe('齐齐哈尔市');
  });

  it.each([
    [0, '不限', ['不限']],
    [2, '北京市', ['不限', '北京市']],
    [35, '宁夏', ['不限', '银川市', '吴忠市', '中卫市', '石嘴山市', '固原市']],
  ])('row %i is %s', (i, region, names) => {
    expect(cities[i]).toEqual([region, names]);
  });

  it('keeps the names of a few rows in order', () => {
    expect(namesOf('影视基地').slice(0, 3)).toEqual(['不限', '横店影视城', '上海影视乐园']);
    expect(namesOf('黑龙江省').at(-1)).toBe('七台河市');
    expect(namesOf('新疆').at(-1)).toBe('图木舒克市');
    // A region outside the vocabulary gives an empty list, not undefined, so callers can index or
    // slice it.
    expect(namesOf('火星')).toEqual([]);
  });
});

/*
 * Exercises the pure conversions between the app's picker options and what the pickers hold,
 * including the way back from picked columns to date text. The date model takes the current day as
 * an argument, so a fixed one keeps the results repeatable.
 */
import { describe, expect, it } from 'vitest';
import { datePickerModel, dateTextOf, listPickerModel, parseDateText } from './pickerValues';

/**
 * Date counts months from 0, so this is 5 March 2024; ymd adds the 1 back for comparison.
 */
const today = new Date(2024, 2, 5);
const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

describe('date picker', () => {
  // Day 30 exceeds the 28 days of February 2019, so parsing fails and today is used. A value
  // outside the range moves to the bound it crossed, and fewer columns cut the parts from the
  // right.
  it.each([
    ['the given day', { value: '2019-11-30' }, ['year', 'month', 'day'], ['2019', '11', '30']],
    ['today when no value is given', {}, ['year', 'month', 'day'], ['2024', '03', '05']],
    ['today when the value is not a date', { value: '2019-02-30' }, ['year', 'month', 'day'], ['2024', '03', '05']],
    ['months only', { value: '2019-07', fields: 'month' }, ['year', 'month'], ['2019', '07']],
    ['years only', { value: '2019-07-01', fields: 'year' }, ['year'], ['2019']],
    ['the start when the value is before it', { value: '1980-01-01', start: '2000-06-15' }, ['year', 'month', 'day'], ['2000', '06', '15']],
    ['the end when the value is after it', { value: '2030-01-01', end: '2025-12-31' }, ['year', 'month', 'day'], ['2025', '12', '31']],
  ] as const)('opens on %s', (_name, opts, columns, value) => {
    const model = datePickerModel(opts, today);
    expect(model.columnsType).toEqual(columns);
    expect(model.value).toEqual(value);
  });

  it('uses the given range, and a wide one where none is given', () => {
    const given = datePickerModel({ start: '1950-01-01', end: '2024-3-5' }, today);
    expect([ymd(given.minDate), ymd(given.maxDate)]).toEqual([[1950, 1, 1], [2024, 3, 5]]);
    const open = datePickerModel({}, today);
    expect(open.minDate.getFullYear()).toBeLessThanOrEqual(1900);
    expect(open.maxDate.getFullYear()).toBeGreaterThanOrEqual(2100);
  });

  it('never has an end before its start', () => {
    // The end of 2010 sorts before the start of 2020, so it is replaced by the start and both
    // dates come out equal.
    const model = datePickerModel({ start: '2020-01-01', end: '2010-01-01' }, today);
    expect(model.maxDate.getTime()).toBeGreaterThanOrEqual(model.minDate.getTime());
  });

  it.each([
    [['2024', '03', '05'], '2024-03-05'],
    [['2024', 3], '2024-03'],
    [['1999'], '1999'],
  ])('writes %j as %s', (selected, text) => {
    expect(dateTextOf(selected)).toBe(text);
  });

  it.each(['', '2024/03/05', '24-03-05', '2024-13-01', '2023-02-29'])('does not read %j as a date', (text) => {
    expect(parseDateText(text)).toBeUndefined();
  });

  it('reads a leap day', () => {
    expect(parseDateText('2024-02-29')).toEqual({ y: 2024, m: 2, d: 29 });
  });
});

describe('list picker', () => {
  it('labels options by index and keeps valid selections, falling back to the first option', () => {
    // Index 5 is past the two options of the second column, and the third column has no selection
    // at all, so both become 0.
    const model = listPickerModel({ columns: [['北京', '上海'], ['男', '女'], ['a']], selected: [1, 5] });
    expect(model.columns[0]).toEqual([
      { text: '北京', value: 0 },
      { text: '上海', value: 1 },
    ]);
    expect(model.value).toEqual([1, 0, 0]);
  });
});

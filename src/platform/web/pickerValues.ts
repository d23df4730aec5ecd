import type { DatePickerOptions, ListPickerOptions } from '../platform';

// What the Vant pickers are given, worked out from the app's picker options; no Vue here.

export type DateColumn = 'year' | 'month' | 'day';

export interface YMD {
  y: number;
  m: number;
  d: number;
}

/** "YYYY", "YYYY-MM" or "YYYY-MM-DD" (one-digit month and day accepted); undefined when not a date. */
export function parseDateText(text: string | undefined): YMD | undefined {
  const match = /^(\d{4})(?:-(\d{1,2})(?:-(\d{1,2}))?)?$/.exec(text?.trim() ?? '');
  if (!match) return undefined;
  const y = Number(match[1]);
  const m = match[2] === undefined ? 1 : Number(match[2]);
  const d = match[3] === undefined ? 1 : Number(match[3]);
  if (m < 1 || m > 12 || d < 1 || d > new Date(y, m, 0).getDate()) return undefined;
  return { y, m, d };
}

const order = (a: YMD) => a.y * 10000 + a.m * 100 + a.d;
const pad = (n: number) => String(n).padStart(2, '0');

/** A wide default range: birthdays and shooting dates both fit without the page naming one. */
const DEFAULT_START: YMD = { y: 1900, m: 1, d: 1 };
const DEFAULT_END: YMD = { y: 2100, m: 12, d: 31 };

export interface DatePickerModel {
  columnsType: DateColumn[];
  minDate: Date;
  maxDate: Date;
  value: string[];
}

export function datePickerModel(opts: DatePickerOptions, today: Date): DatePickerModel {
  const columnsType: DateColumn[] =
    opts.fields === 'year' ? ['year'] : opts.fields === 'month' ? ['year', 'month'] : ['year', 'month', 'day'];
  const start = parseDateText(opts.start) ?? DEFAULT_START;
  let end = parseDateText(opts.end) ?? DEFAULT_END;
  if (order(end) < order(start)) end = start;
  let value = parseDateText(opts.value) ?? { y: today.getFullYear(), m: today.getMonth() + 1, d: today.getDate() };
  if (order(value) < order(start)) value = start;
  if (order(value) > order(end)) value = end;
  const parts = [String(value.y), pad(value.m), pad(value.d)];
  return {
    columnsType,
    minDate: new Date(start.y, start.m - 1, start.d),
    maxDate: new Date(end.y, end.m - 1, end.d),
    value: parts.slice(0, columnsType.length),
  };
}

/** The picked columns as the app's date text: "2024-03-05", "2024-03" or "2024". */
export function dateTextOf(selected: readonly (string | number)[]): string {
  return selected.map((v, i) => (i === 0 ? String(v) : pad(Number(v)))).join('-');
}

export interface ListPickerModel {
  columns: { text: string; value: number }[][];
  value: number[];
}

/** Options carry their index as value, so the confirmed selection reads back as indexes. */
export function listPickerModel(opts: ListPickerOptions): ListPickerModel {
  const columns = opts.columns.map((col) => col.map((text, value) => ({ text, value })));
  const value = columns.map((col, i) => {
    const want = opts.selected?.[i] ?? 0;
    return Number.isInteger(want) && want >= 0 && want < col.length ? want : 0;
  });
  return { columns, value };
}

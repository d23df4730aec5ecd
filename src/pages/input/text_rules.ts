// Pure rules of the text pickers: length limits, keyboards' characters, the date range and defaults.
import { isPickerKey, type PickerKey } from '../../api/events';

/** A `maxlength` of 0, a negative one or none means no limit. */
export function lengthLimit(maxlength: number | undefined): number | undefined {
  return maxlength !== undefined && maxlength > 0 ? maxlength : undefined;
}

/** Cuts a text to a limit counted in characters (code points), as a phone's text box counts them. */
export function limitText(text: string, limit: number | undefined): string {
  if (limit === undefined) return text;
  const chars = [...text];
  return chars.length > limit ? chars.slice(0, limit).join('') : text;
}

export const INPUT_TYPES = ['text', 'number', 'idcard', 'digit', 'city', 'date'] as const;
export type InputType = (typeof INPUT_TYPES)[number];

/** An unknown `input_type` is taken as plain text rather than refused: the picker must still close with a value. */
export function inputTypeOf(raw: string | undefined): InputType {
  return (INPUT_TYPES as readonly string[]).includes(raw ?? '') ? (raw as InputType) : 'text';
}

/**
 * What a keyboard lets through: digits for "number", digits and one decimal point for "digit",
 * identity-card digits and X for "idcard"; a pasted or typed character outside them is dropped.
 */
export function keyboardText(type: InputType, typed: string): string {
  switch (type) {
    case 'number':
      return typed.replace(/\D/g, '');
    case 'digit': {
      const kept = typed.replace(/[^\d.]/g, '');
      const dot = kept.indexOf('.');
      return dot < 0 ? kept : kept.slice(0, dot + 1) + kept.slice(dot + 1).replace(/\./g, '');
    }
    case 'idcard':
      return typed.replace(/x/g, 'X').replace(/[^\dX]/g, '');
    default:
      return typed;
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A date as YYYY-MM-DD. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The same month and day `years` from `today`; 29 February falls back to the 28th in other years. */
export function yearsFrom(today: Date, years: number): string {
  const y = today.getFullYear() + years;
  const m = today.getMonth();
  const last = new Date(y, m + 1, 0).getDate();
  return dayText(new Date(y, m, Math.min(today.getDate(), last)));
}

const DAY = /^[1-9]\d{3}-(0[1-9]|1[0-2])-(0[1-9]|[1-2][0-9]|3[0-1])$/;
const MONTH = /^[1-9]\d{3}-(0[1-9]|1[0-2])$/;

/** A day (YYYY-MM-DD, a real calendar day) or a month (YYYY-MM) as the date pickers write them. */
export function isDateValue(text: string): boolean {
  if (MONTH.test(text)) return true;
  if (!DAY.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  return d <= new Date(y, m, 0).getDate();
}

export type DatePrecision = 'day' | 'month';

export function precisionOf(fields: string | undefined): DatePrecision {
  return fields === 'month' ? 'month' : 'day';
}

/**
 * The value a date picker starts with: the caller's current value when it is a date in either form,
 * so that leaving untouched hands back what the field showed; else today at the picker's precision.
 */
export function initialDate(default_value: string | undefined, precision: DatePrecision, today: Date): string {
  if (default_value !== undefined && isDateValue(default_value)) return default_value;
  const day = dayText(today);
  return precision === 'month' ? day.slice(0, 7) : day;
}

/** A value picked on the wheel, cut to YYYY-MM for a month picker. */
export function pickedDate(picked: string, precision: DatePrecision): string {
  return precision === 'month' ? picked.slice(0, 7) : picked;
}

/** The event name a text picker answers under; undefined for a key no caller can have subscribed to. */
export function eventKeyOf(key: string): PickerKey | undefined {
  return isPickerKey(key) ? key : undefined;
}

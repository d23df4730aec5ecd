// Readers for reply fields: the service is outside input, so every field is checked before use.

export type Rec = Record<string, unknown>;

export function isRecord(v: unknown): v is Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A list of records, or undefined when the field is missing or not a list. Non-record entries are dropped. */
export function recordList(v: unknown): Rec[] | undefined {
  if (!Array.isArray(v)) return undefined;
  return v.filter(isRecord);
}

/** An integer from a number or a numeric text; the fallback otherwise. */
export function int(v: unknown, fallback = 0): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Math.trunc(Number(v));
  if (typeof v === 'boolean') return v ? 1 : 0;
  return fallback;
}

/**
 * An id (a user, a thread, a topic): a positive integer that a number holds exactly, from a number or a
 * text of digits; 0 otherwise. An absurd value (1e300, -3, 2.5, "12abc") names nothing.
 */
export function idNumber(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

export function text(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return fallback;
}

export function bool(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

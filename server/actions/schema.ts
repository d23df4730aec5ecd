// Field rules for action inputs. Values arrive as text (query, form, multipart) or as JSON scalars;
// anything else (objects, lists, repeated JSON structures) is the wrong type.

export interface FieldRule<T> {
  readonly required: boolean;
  /** The longest text accepted, in code points, for text fields. */
  readonly maxLength?: number;
  /** Returns the parsed value, or INVALID. */
  parse(raw: unknown): T | typeof INVALID;
  /** A field of this service's own that the published actions do not have (see `ours`). */
  readonly ours?: boolean;
}

export const INVALID: unique symbol = Symbol('invalid');

export type Shape = Record<string, FieldRule<unknown>>;
export type Input<S extends Shape> = { [K in keyof S]: S[K] extends FieldRule<infer T> ? T : never };

function scalarText(raw: unknown): string | typeof INVALID {
  if (typeof raw === 'string') return raw;
  if (typeof raw === 'number' && Number.isFinite(raw)) return String(raw);
  if (typeof raw === 'boolean') return String(raw);
  return INVALID;
}

const INTEGER = /^-?\d{1,16}$/;

export function int(opts: { min?: number; max?: number } = {}): FieldRule<number> {
  const min = opts.min ?? Number.MIN_SAFE_INTEGER;
  const max = opts.max ?? Number.MAX_SAFE_INTEGER;
  return {
    required: true,
    parse(raw) {
      const s = scalarText(raw);
      if (s === INVALID || !INTEGER.test(s.trim())) return INVALID;
      const n = Number(s.trim());
      return Number.isSafeInteger(n) && n >= min && n <= max ? n : INVALID;
    },
  };
}

/** A database id: a positive integer. */
export const id = () => int({ min: 1 });

export function text(opts: { max?: number; min?: number; pattern?: RegExp } = {}): FieldRule<string> {
  const max = opts.max ?? 1000;
  const min = opts.min ?? 0;
  return {
    required: true,
    maxLength: max,
    parse(raw) {
      const s = scalarText(raw);
      if (s === INVALID) return INVALID;
      // Counted in code points, the way the client limits its input boxes.
      const length = [...s].length;
      if (length < min || length > max || s.includes('\u0000')) return INVALID;
      if (opts.pattern && !opts.pattern.test(s)) return INVALID;
      return s;
    },
  };
}

/** "true" or "false", as the client writes booleans. */
export function bool(): FieldRule<boolean> {
  return {
    required: true,
    parse(raw) {
      if (raw === true || raw === 'true') return true;
      if (raw === false || raw === 'false') return false;
      return INVALID;
    },
  };
}

export function optional<T>(rule: FieldRule<T>): FieldRule<T | undefined>;
export function optional<T>(rule: FieldRule<T>, fallback: T): FieldRule<T>;
export function optional<T>(rule: FieldRule<T>, fallback?: T): FieldRule<T | undefined> {
  return {
    required: false,
    maxLength: rule.maxLength,
    ours: rule.ours,
    parse: (raw) => (raw === undefined ? fallback : rule.parse(raw)),
  };
}

/**
 * Marks a field this service added to a published action. A service started without its additions
 * does not know such a field: a request that names it is answered as an unknown action.
 */
export function ours<T>(rule: FieldRule<T>): FieldRule<T> {
  return { ...rule, ours: true };
}

/** Parses `fields` by `shape`; on failure names the first offending field. */
export function parseInput<S extends Shape>(
  shape: S,
  fields: ReadonlyMap<string, unknown>,
): { ok: true; input: Input<S> } | { ok: false; field: string } {
  const input: Record<string, unknown> = {};
  for (const [name, rule] of Object.entries(shape)) {
    const raw = fields.get(name);
    if (raw === undefined && rule.required) return { ok: false, field: name };
    const value = rule.parse(raw);
    if (value === INVALID) return { ok: false, field: name };
    input[name] = value;
  }
  return { ok: true, input: input as Input<S> };
}

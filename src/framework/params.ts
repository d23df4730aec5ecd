// Page parameters checked against the page map: integers parsed, escaped texts unescaped, and a
// missing or malformed parameter refused instead of handed to the page.
import { escapeParam, unescapeParam } from '../api/escape';
import type { PageEntry, ParamKind, ParamSpec } from '../pages';

export type PageParams = Record<string, string | number>;

export type ParamsResult = { ok: true; params: PageParams } | { ok: false; reason: string };

/**
 * Where the values come from:
 * - "given": a caller's values, as the typed verbs receive them;
 * - "app": an address written inside the app, values as the sender wrote them (escaped ones escaped);
 * - "url": the browser's address, which percent-encodes what it must.
 */
export type ParamSource = 'given' | 'app' | 'url';

const INTEGER = /^[-+]?\d{1,16}$/;

function parse(spec: ParamSpec): { kind: ParamKind; optional: boolean } {
  const optional = spec.endsWith('?');
  return { kind: (optional ? spec.slice(0, -1) : spec) as ParamKind, optional };
}

function decodeUri(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/**
 * An escaped value from the address bar: the browser writes characters typed or pasted there as
 * UTF-8 percent sequences, which are decoded first; the parameter escape's own "%XX" and "%uXXXX"
 * are left for the unescape, so that an escaped "%" is not decoded twice.
 */
function decodeEscaped(raw: string): string {
  return unescapeParam(raw.replace(/(?:%[89A-Fa-f][0-9A-Fa-f])+/g, (run) => decodeUri(run)));
}

function textOf(value: unknown, kind: ParamKind, source: ParamSource): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value !== 'string') return undefined;
  if (source === 'given' || kind === 'int') return source === 'url' ? decodeUri(value) : value;
  if (source === 'app') return kind === 'escaped' ? unescapeParam(value) : value;
  return kind === 'escaped' ? decodeEscaped(value) : decodeUri(value);
}

/** Checks values against the entry's parameters; names the entry does not list are dropped. */
export function readParams(entry: PageEntry, values: Readonly<Record<string, unknown>>, source: ParamSource): ParamsResult {
  const params: PageParams = {};
  for (const [name, spec] of Object.entries(entry.params ?? {})) {
    const { kind, optional } = parse(spec);
    const given = Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined;
    if (given === undefined || given === null) {
      if (optional) continue;
      return { ok: false, reason: `missing parameter ${name}` };
    }
    const text = textOf(given, kind, source);
    if (text === undefined) return { ok: false, reason: `parameter ${name} is not a ${kind === 'int' ? 'whole number' : 'text'}` };
    if (kind !== 'int') {
      params[name] = text;
      continue;
    }
    // An optional number left empty is as good as absent.
    if (text === '' && optional) continue;
    const n = INTEGER.test(text.trim()) ? Number(text.trim()) : NaN;
    if (!Number.isSafeInteger(n)) return { ok: false, reason: `parameter ${name} is not a whole number: ${JSON.stringify(text)}` };
    params[name] = n;
  }
  return { ok: true, params };
}

/**
 * The parameter escape, with the codes 128 to 255 in their "%u00XX" form: a "%XX" above 127 in the
 * address bar is then always the browser's UTF-8, never ours (see decodeEscaped).
 */
function escapedForAddressBar(value: string): string {
  return escapeParam(value).replace(/%([89A-F][0-9A-F])/g, '%u00$1');
}

/** The query of the browser's address for a page's parameters, in the order the page map lists them. */
export function writeParams(entry: PageEntry, params: Readonly<PageParams>): string {
  const pairs: string[] = [];
  for (const [name, spec] of Object.entries(entry.params ?? {})) {
    const value = params[name];
    if (value === undefined) continue;
    const { kind } = parse(spec);
    const text = kind === 'int' ? String(value) : kind === 'escaped' ? escapedForAddressBar(String(value)) : encodeURIComponent(String(value));
    pairs.push(`${name}=${text}`);
  }
  return pairs.join('&');
}

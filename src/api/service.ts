// The one module that knows the wire: request shapes, time-outs and the reply envelope.
import type { Field, FilePart, HttpClient, HttpReply, HttpRequest } from '../platform/platform';
import { TransportError } from '../platform/platform';
import { isRecord, recordList } from './reply';
import { TIMEOUTS } from './settings';

import type { ServicePath } from '../contract/action';

export type { ServicePath };

/** A reply body that parsed as a JSON object. Fields are unknown until a reader checks them. */
export interface Envelope {
  result?: unknown;
  description?: unknown;
  [field: string]: unknown;
}

/**
 * What every page switches on.
 * - ok: status 200, `result` true
 * - refused: status 200 with an envelope whose `result` is not true
 * - status: any other status, or a 200 whose body is no envelope (an HTML error page, say)
 * - transport: no reply at all
 */
export type ServiceResult<E extends Envelope = Envelope> =
  | { kind: 'ok'; status: 200; reply: E }
  | { kind: 'refused'; status: 200; reply: E; description: string }
  | { kind: 'status'; status: number; error: string; description?: string }
  | { kind: 'transport'; error: string };

export type OkResult = Extract<ServiceResult, { kind: 'ok' }>;

/** Status 200 with an envelope, whatever its `result`: the success test of actions that read only the status. */
export function answered(r: ServiceResult): r is Extract<ServiceResult, { status: 200; reply: Envelope }> {
  return r.kind === 'ok' || r.kind === 'refused';
}

export type AnsweredResult = Extract<ServiceResult, { status: 200; reply: Envelope }>;

/** Status 200 whose `result` is exactly false: the service said no. */
export function isRefusal(r: ServiceResult): r is Extract<ServiceResult, { kind: 'refused' }> {
  return r.kind === 'refused' && r.reply.result === false;
}

/** A status-200 JSON object that is no refusal: an envelope, a bare record or `{}`. */
export function acceptedRecord(r: ServiceResult): r is AnsweredResult {
  return answered(r) && !isRefusal(r);
}

/**
 * The success test of actions whose reply is read by its status alone: every status-200 reply is
 * taken, a body that is no JSON at all included, unless it is an explicit refusal.
 */
export function accepted(r: ServiceResult): boolean {
  return acceptedRecord(r) || (r.kind === 'status' && r.status === 200);
}

/** The client's error text of a result that is not an envelope. */
export function errorText(r: ServiceResult): string {
  switch (r.kind) {
    case 'ok':
      return '';
    case 'refused':
      return r.description;
    case 'status':
    case 'transport':
      return r.error;
  }
}

/** The `description` of a result: a refusal's, or one that a reply of another status happened to carry. */
export function descriptionOf(r: ServiceResult): string {
  if (r.kind === 'refused') return r.description;
  return r.kind === 'status' ? (r.description ?? '') : '';
}

/**
 * The entries of a list reply, or undefined when the load failed. `success` "status": any reply with
 * status 200 counts; "result": `result` must be true as well. A reply that lacks its list is a failure.
 */
export function listIn<T>(r: ServiceResult, field: string, success: 'status' | 'result'): T[] | undefined {
  if (!answered(r) || (success === 'result' && r.kind !== 'ok')) return undefined;
  return recordList(r.reply[field]) as T[] | undefined;
}

export function parseEnvelope(reply: HttpReply): ServiceResult {
  const env = envelopeOf(reply.text);
  if (reply.status !== 200) {
    const r: ServiceResult = { kind: 'status', status: reply.status, error: `request:fail status ${reply.status}` };
    // The service explains some refusals (a body too large, say) with an envelope under another status.
    if (typeof env?.description === 'string' && env.description !== '') r.description = env.description;
    return r;
  }
  if (!env) return { kind: 'status', status: 200, error: 'request:fail invalid reply' };
  if (env.result === true) return { kind: 'ok', status: 200, reply: env };
  return { kind: 'refused', status: 200, reply: env, description: typeof env.description === 'string' ? env.description : '' };
}

function envelopeOf(text: string): Envelope | undefined {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return undefined;
  }
  return isRecord(body) ? (body as Envelope) : undefined;
}

/**
 * The key of a GET request below the service base: its address and its fields, values as text, so
 * that the service's drawing of a page and the app's own start name the same request alike.
 */
export function requestKey(path: string, fields: readonly Field[]): string {
  return `${path} ${JSON.stringify(fields.map(([k, v]) => [k, String(v)]))}`;
}

/**
 * Replies to GET requests that the page came with (the service drew its first screen from them): each
 * answers the app's own request for it once, instead of the network.
 */
export class CarriedReplies {
  private readonly replies = new Map<string, string>();

  /** Entries as the page carries them, `[key, reply text]`; anything else is left out. */
  constructor(entries: unknown) {
    if (!Array.isArray(entries)) return;
    for (const e of entries) if (Array.isArray(e) && typeof e[0] === 'string' && typeof e[1] === 'string') this.replies.set(e[0], e[1]);
  }

  take(key: string): string | undefined {
    const text = this.replies.get(key);
    this.replies.delete(key);
    return text;
  }

  /** Once the drawn page is taken over, what is left would be stale by the time it was asked for. */
  clear(): void {
    this.replies.clear();
  }
}

export class ServiceClient {
  /** Replies the page came with, taken before the network is asked. */
  carried: CarriedReplies | undefined;

  constructor(
    private readonly http: HttpClient,
    private readonly baseUrl: () => string,
  ) {}

  url(path: string): string {
    return this.baseUrl() + path;
  }

  /** Q: GET, every field in the query string. `path` may carry fields of its own ("/thread/?action=x"). */
  query(path: string, fields: readonly Field[]): Promise<ServiceResult> {
    const carried = this.carried?.take(requestKey(path, fields));
    if (carried !== undefined) return Promise.resolve(parseEnvelope({ status: 200, text: carried }));
    return this.send({ method: 'GET', url: this.url(path), query: fields, timeoutMs: TIMEOUTS.request });
  }

  /** F: POST, form-encoded body. */
  form(path: string, fields: readonly Field[]): Promise<ServiceResult> {
    return this.send({ method: 'POST', url: this.url(path), form: fields, timeoutMs: TIMEOUTS.request });
  }

  /** J: POST of a JSON object, `action` in the query string. */
  json(path: ServicePath, action: string, fields: readonly Field[]): Promise<ServiceResult> {
    const json: Record<string, unknown> = {};
    for (const [k, v] of fields) json[k] = v;
    return this.send({ method: 'POST', url: this.url(path), query: [['action', action]], json, timeoutMs: TIMEOUTS.request });
  }

  /**
   * M: multipart upload; `query` carries what rides in the address (usually `action`). The body holds
   * the fields, then the files, unless the action's part order is `filesFirst`.
   */
  upload(path: string, parts: { query: readonly Field[]; fields: readonly Field[]; files: readonly FilePart[]; filesFirst?: boolean }): Promise<ServiceResult> {
    return this.send({
      method: 'POST',
      url: this.url(path),
      query: parts.query,
      multipart: { fields: parts.fields, files: parts.files, filesFirst: parts.filesFirst === true },
      timeoutMs: TIMEOUTS.upload,
    });
  }

  /** D: a file address into a temporary local file. */
  async download(url: string): Promise<{ kind: 'ok'; path: string } | { kind: 'status'; status: number; error: string } | { kind: 'transport'; error: string }> {
    try {
      const r = await this.http.download(url, { timeoutMs: TIMEOUTS.download });
      if (r.status === 200) return { kind: 'ok', path: r.path };
      return { kind: 'status', status: r.status, error: `downloadFile:fail status ${r.status}` };
    } catch (e) {
      return { kind: 'transport', error: messageOf(e) };
    }
  }

  private async send(req: HttpRequest): Promise<ServiceResult> {
    try {
      return parseEnvelope(await this.http.request(req));
    } catch (e) {
      return { kind: 'transport', error: messageOf(e) };
    }
  }
}

export function messageOf(e: unknown): string {
  if (e instanceof TransportError) return e.message;
  if (e instanceof Error) return e.message || 'request:fail';
  return String(e ?? 'request:fail');
}

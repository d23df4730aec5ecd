import { TransportError } from '../platform';
import type { Field, FilePart, FileSystem, HttpClient, HttpReply, HttpRequest } from '../platform';
import { baseName, extensionOf } from './paths';

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

// window.fetch must be called on the window; a bare reference taken off it throws "Illegal invocation".
const defaultFetch: FetchFn = (input, init) => fetch(input, init);

/** Fields as "a=1&b=x%20y", in the order given. */
export function encodeFields(fields: readonly Field[]): string {
  return fields.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`).join('&');
}

/** The address with the fields appended to its own query, which stays first. */
export function withQuery(url: string, fields: readonly Field[] | undefined): string {
  if (!fields || fields.length === 0) return url;
  const hashAt = url.indexOf('#');
  const base = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  const joiner = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&';
  return `${base}${joiner}${encodeFields(fields)}${hash}`;
}

/** Text fields, then each file under its part name, both in the order given; `filesFirst` the files before the fields. */
export async function multipartBody(
  fields: readonly Field[],
  files: readonly FilePart[],
  read: (path: string) => Promise<Blob | undefined>,
  filesFirst = false,
): Promise<FormData> {
  const form = new FormData();
  const appendFields = () => {
    for (const [name, value] of fields) form.append(name, String(value));
  };
  // Read everything before appending, so a missing file fails the request before any of it is built.
  const blobs = await Promise.all(files.map((f) => read(f.path)));
  if (!filesFirst) appendFields();
  files.forEach((file, i) => {
    const blob = blobs[i];
    if (!blob) throw new TransportError(`request:fail file not found ${file.path}`);
    form.append(file.name, blob, baseName(file.path) || file.name);
  });
  if (filesFirst) appendFields();
  return form;
}

async function requestInit(req: HttpRequest, files: FileSystem): Promise<RequestInit> {
  if (req.method !== 'POST') return { method: req.method };
  if (req.multipart) {
    const { fields, files: parts, filesFirst } = req.multipart;
    return { method: 'POST', body: await multipartBody(fields, parts, (p) => files.read(p), filesFirst) };
  }
  if (req.json) {
    return { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(req.json) };
  }
  return {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: encodeFields(req.form ?? []),
  };
}

/**
 * Runs `work` under an abort signal that fires after timeoutMs (0: never). Whatever goes wrong
 * becomes a TransportError whose text says whether the time ran out or the network failed.
 */
export async function withTimeout<T>(
  op: string,
  timeoutMs: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    timeoutMs > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeoutMs)
      : undefined;
  try {
    return await work(controller.signal);
  } catch (e) {
    if (e instanceof TransportError) throw e;
    if (timedOut) throw new TransportError(`${op}:fail timeout`);
    throw new TransportError(`${op}:fail network`);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

export class WebHttpClient implements HttpClient {
  constructor(
    private readonly files: FileSystem,
    private readonly fetchFn: FetchFn = defaultFetch,
  ) {}

  async request(req: HttpRequest): Promise<HttpReply> {
    let init: RequestInit;
    try {
      init = await requestInit(req, this.files);
    } catch (e) {
      if (e instanceof TransportError) throw e;
      throw new TransportError(`request:fail ${e instanceof Error ? e.message : String(e)}`);
    }
    const url = withQuery(req.url, req.query);
    return withTimeout('request', req.timeoutMs, async (signal) => {
      const res = await this.fetchFn(url, { ...init, signal });
      // text() never fails on odd bytes (they decode to U+FFFD); only a cut connection or the timer stops it.
      return { status: res.status, text: await res.text() };
    });
  }

  async download(url: string, opts: { timeoutMs: number }): Promise<{ status: number; path: string }> {
    const { status, blob, name } = await fetchBlob(this.fetchFn, 'downloadFile', url, opts.timeoutMs);
    if (!blob) return { status, path: '' };
    let path: string;
    try {
      // An address such as "/moka/12/" names no file; the reply's own name, or its type, then does.
      path = await this.files.write(blob, extensionOf(baseName(url)) ? baseName(url) : name || `download${extensionForType(blob.type)}`);
    } catch (e) {
      throw new TransportError(`downloadFile:fail ${e instanceof Error ? e.message : String(e)}`);
    }
    return { status, path };
  }
}

/**
 * GETs an address as bytes. An error page is not kept as a file: callers act only on a success,
 * and such bodies would pile up in the file store.
 */
export function fetchBlob(
  fetchFn: FetchFn,
  op: string,
  url: string,
  timeoutMs: number,
): Promise<{ status: number; blob: Blob | undefined; name: string }> {
  return withTimeout(op, timeoutMs, async (signal) => {
    const res = await fetchFn(url, { method: 'GET', signal });
    if (!res.ok) {
      await res.body?.cancel().catch(() => undefined);
      return { status: res.status, blob: undefined, name: '' };
    }
    return { status: res.status, blob: await res.blob(), name: dispositionName(res.headers.get('content-disposition')) };
  });
}

/** The file name a Content-Disposition header gives (the UTF-8 form first), or "". */
export function dispositionName(header: string | null): string {
  if (!header) return '';
  const extended = /filename\*\s*=\s*UTF-8''([^;]+)/i.exec(header);
  if (extended) {
    try {
      return baseName(decodeURIComponent(extended[1]!.trim()));
    } catch {
      // A broken encoding falls back to the plain name.
    }
  }
  const plain = /filename\s*=\s*"([^"]*)"|filename\s*=\s*([^;]+)/i.exec(header);
  return baseName((plain?.[1] ?? plain?.[2] ?? '').trim());
}

const TYPE_EXTENSIONS: Readonly<Record<string, string>> = { 'image/png': '.png', 'image/jpeg': '.jpg', 'image/gif': '.gif', 'image/webp': '.webp', 'application/pdf': '.pdf' };

/** A name hint for a file of that type: only the extension counts. */
export function extensionForType(type: string): string {
  return TYPE_EXTENSIONS[type.split(';', 1)[0]!.trim().toLowerCase()] ?? '';
}

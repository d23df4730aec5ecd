// An HTTP client that records every request and lets a test answer it.
import type { Field, FilePart, HttpClient, HttpReply, HttpRequest } from '../platform';
import { TransportError } from '../platform';

/**
 * What was sent, together with the handles to answer it. `field` searches query and body alike,
 * whereas `fields` of a POST leaves out the query unless the body is multipart.
 */
export interface RecordedRequest {
  method: 'GET' | 'POST';
  /** Address without the query string. */
  url: string;
  /** The address's path below the service base, e.g. "/thread/". */
  path: string;
  shape: 'query' | 'form' | 'json' | 'multipart';
  /** Query fields (address-embedded first), then body fields, in the order sent. */
  query: [string, string][];
  body: [string, string][];
  json?: Record<string, unknown>;
  files: FilePart[];
  /** A multipart body whose file parts come before its fields. */
  filesFirst: boolean;
  timeoutMs: number;
  /** `action` wherever it rode. */
  action: string;
  /** Fields as sent, by shape: query for GET, body for POST (json keys for JSON). */
  fields: [string, string][];
  field(name: string): string | undefined;
  reply(status: number, body: unknown): void;
  fail(message?: string): void;
  /**
   * True after the first reply or failure; later ones are ignored, so a test cannot answer the
   * same request twice.
   */
  settled: boolean;
}

/**
 * Returning undefined passes the request to the next responder; if none takes it, it waits for the
 * test.
 */
export type Responder = (req: RecordedRequest) => { status: number; body: unknown } | 'fail' | undefined;

const asText = (f: Field): [string, string] => [f[0], String(f[1])];

export class MemoryHttp implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  /**
   * Downloads never reach the responders: a test settles each one through its own `reply` or
   * `fail`.
   */
  readonly downloads: { url: string; timeoutMs: number; reply(status: number, path?: string): void; fail(msg?: string): void }[] = [];
  private readonly responders: Responder[] = [];
  private downloadCount = 0;

  /** Answers matching requests automatically from now on (last registered wins). */
  on(action: string, answer: (req: RecordedRequest) => { status: number; body: unknown } | 'fail'): void {
    // Added at the front, where the search begins, so a newer answer for the same action hides the
    // older one.
    this.responders.unshift((req) => (req.action === action ? answer(req) : undefined));
  }

  /** Stops answering by itself: requests wait for the test again. */
  clearAnswers(): void {
    // Only future requests are affected; those already answered stay settled.
    this.responders.length = 0;
  }

  pending(action?: string): RecordedRequest[] {
    return this.requests.filter((r) => !r.settled && (action === undefined || r.action === action));
  }

  sent(action: string): RecordedRequest[] {
    return this.requests.filter((r) => r.action === action);
  }

  last(action?: string): RecordedRequest | undefined {
    const list = action === undefined ? this.requests : this.sent(action);
    return list[list.length - 1];
  }

  request(req: HttpRequest): Promise<HttpReply> {
    return new Promise((resolve, reject) => {
      // Fields written into the address count as query fields, so an `action` embedded there is
      // found just like one in the body.
      const [base, embedded] = splitUrl(req.url);
      const query = [...embedded, ...(req.query ?? []).map(asText)];
      const shape = req.multipart ? 'multipart' : req.json ? 'json' : req.form ? 'form' : 'query';
      const body: [string, string][] = req.form
        ? req.form.map(asText)
        : req.multipart
          ? req.multipart.fields.map(asText)
          : req.json
            ? Object.entries(req.json).map(([k, v]) => [k, String(v)])
            : [];
      const all = [...query, ...body];
      const rec: RecordedRequest = {
        method: req.method,
        url: base,
        path: new URL(base, 'http://x').pathname,
        shape,
        query,
        body,
        json: req.json,
        files: req.multipart ? [...req.multipart.files] : [],
        filesFirst: req.multipart?.filesFirst === true,
        timeoutMs: req.timeoutMs,
        action: all.find(([k]) => k === 'action')?.[1] ?? '',
        fields: req.method === 'GET' ? query : shape === 'multipart' ? all : body,
        // The first match wins, and query fields come before body fields when a name occurs in
        // both.
        field: (name) => all.find(([k]) => k === name)?.[1],
        settled: false,
        reply: (status, b) => {
          if (rec.settled) return;
          rec.settled = true;
          // A string goes out untouched, which lets a test send text that is not valid JSON; other
          // bodies are serialised.
          resolve({ status, text: typeof b === 'string' ? b : JSON.stringify(b) });
        },
        fail: (message = 'request:fail') => {
          if (rec.settled) return;
          rec.settled = true;
          reject(new TransportError(message));
        },
      };
      // Recorded before any responder runs, so a request answered at once still shows up in `sent`
      // and `last`.
      this.requests.push(rec);
      for (const r of this.responders) {
        const a = r(rec);
        if (a === undefined) continue;
        // Rejects with a `TransportError`, whereas an error status still resolves: the client
        // under test has to tell the two apart.
        if (a === 'fail') rec.fail();
        else rec.reply(a.status, a.body);
        break;
      }
    });
  }

  download(url: string, opts: { timeoutMs: number }): Promise<{ status: number; path: string }> {
    return new Promise((resolve, reject) => {
      const n = ++this.downloadCount;
      // The extension comes from the path without its query. An address ending in `/moka/7/` has
      // none, so the first download defaults to `_doc/tmp/download1`; tests that need a file type
      // pass their own path.
      const ext = /\.[A-Za-z0-9]{1,5}$/.exec(new URL(url, 'http://x').pathname)?.[0] ?? '';
      this.downloads.push({
        url,
        timeoutMs: opts.timeoutMs,
        // Only the path is handed over; no file is created behind it.
        reply: (status, path = `_doc/tmp/download${n}${ext}`) => resolve({ status, path }),
        fail: (msg = 'downloadFile:fail') => reject(new TransportError(msg)),
      });
    });
  }
}

function splitUrl(url: string): [string, [string, string][]] {
  const q = url.indexOf('?');
  if (q < 0) return [url, []];
  // Decodes the values and keeps order and repeats: `?action=download_resume&uid=101` gives the
  // pairs `action`, `download_resume` and `uid`, `101`.
  const pairs = [...new URLSearchParams(url.slice(q + 1))];
  return [url.slice(0, q), pairs];
}

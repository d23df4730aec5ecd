// The service's drawing of a page asks what the page asks, of the service itself: reads only, for
// nobody signed in. What was answered goes out with the page, for the app to take instead of asking.
import { requestKey } from '../api/service';
import type { Field, HttpClient, HttpReply, HttpRequest } from '../platform/platform';
import { TransportError } from '../platform/platform';

/** The service's reply text to a GET of `path` (below the service base) with `fields`; undefined when it will not answer. */
export type Answer = (path: string, fields: [string, string][]) => Promise<string | undefined>;

/** A page that still asks after this many turns is not drawn: it is not waiting for a first reply. */
const MAX_TURNS = 20;

export class AnsweringHttp implements HttpClient {
  /** `[request key, reply text]` of every request answered with success. */
  readonly answered: [string, string][] = [];
  private readonly inFlight = new Set<Promise<unknown>>();
  /** A request went unanswered, or was refused: what was drawn would not be what the app shows. */
  private failed = false;

  /** `base`: the service's address, which the app's requests start with. */
  constructor(
    private readonly answer: Answer,
    private readonly base: string,
  ) {}

  request(req: HttpRequest): Promise<HttpReply> {
    const pending = this.reply(req);
    this.inFlight.add(pending);
    void pending.catch(() => undefined).finally(() => this.inFlight.delete(pending));
    return pending;
  }

  private async reply(req: HttpRequest): Promise<HttpReply> {
    if (req.method !== 'GET' || req.form || req.json || req.multipart || !req.url.startsWith(this.base)) return this.fail();
    const path = req.url.slice(this.base.length);
    const fields: Field[] = [...(req.query ?? [])];
    const text = await this.answer(path, fields.map(([k, v]) => [k, String(v)]));
    if (text === undefined || !succeeded(text)) return this.fail();
    this.answered.push([requestKey(path, fields), text]);
    return { status: 200, text };
  }

  private fail(): never {
    this.failed = true;
    throw new TransportError('request:fail not drawn');
  }

  download(): Promise<{ status: number; path: string }> {
    this.failed = true;
    return Promise.reject(new TransportError('request:fail not drawn'));
  }

  /** Resolves, once the page has stopped asking, with whether every request it sent was answered with success. */
  async settled(): Promise<boolean> {
    for (let turn = 0; turn < MAX_TURNS; turn++) {
      await Promise.allSettled([...this.inFlight]);
      // A turn of the event loop: what the replies set off has run, its own requests included.
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (this.inFlight.size === 0) return !this.failed;
    }
    return false;
  }
}

/** A reply whose `result` is true: a refusal (a removed thread, say) is shown by the app, not drawn. */
function succeeded(text: string): boolean {
  try {
    const body: unknown = JSON.parse(text);
    return typeof body === 'object' && body !== null && (body as { result?: unknown }).result === true;
  } catch {
    return false;
  }
}

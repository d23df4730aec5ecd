// The stream of live events from the service, an addition of ours: one socket per signed-in phone that
// says at once what the five-second poll would find at its next turn. It signs in with its first
// message (the token never rides in an address), reconnects after a drop, and tells whether it is
// healthy, so that the poll may slow down while it is and speeds up again the moment it is not.
import type { AppContext } from '../framework/context';
import type { LiveSocket } from '../platform/platform';
import { get_live_events } from './actions/app';
import { isRecord } from './reply';

/** The service closed the stream because the session is not live: reconnecting would not help. */
const SESSION_ENDED = 4401;
/** A newer stream of the same session took its place (another tab of this phone). */
const REPLACED = 4409;
/** The service sends a heartbeat more often than this; a silence this long means a dead connection. */
export const LIVE_SILENCE_MS = 60_000;
const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 60_000;

export interface LiveHandlers {
  /** The five unread counters, as a `sync` reply's `data`. */
  counts(data: unknown): void;
  /** Something changed for this user (a message, a notice, a resume) without counters beside it. */
  changed(): void;
  /** A healthy stream dropped: what it would have told in the meantime is the poll's again. */
  dropped(): void;
}

/** The stream's address: absolute, or relative to the service, with the scheme of WebSockets. */
export function streamUrl(given: string, serviceUrl: string, origin: string): string | undefined {
  try {
    const base = new URL(serviceUrl.replace(/\/*$/, '/'), origin);
    const url = new URL(given.replace(/^\/+/, ''), base);
    if (url.protocol === 'https:' || url.protocol === 'wss:') url.protocol = 'wss:';
    else if (url.protocol === 'http:' || url.protocol === 'ws:') url.protocol = 'ws:';
    else return undefined;
    return url.href;
  } catch {
    return undefined;
  }
}

export class LiveEvents {
  /** Signed in on the stream and hearing from it. */
  healthy = false;
  private socket: LiveSocket | undefined;
  /** Whose stream it is ("uid:token"), so a change of user or token opens a new one. */
  private owner = '';
  /** The owner the service refused: no retry until the sign-in changes. */
  private refused = '';
  private url: string | undefined;
  private retries = 0;
  private retryTimer: number | undefined;
  private silenceTimer: number | undefined;

  constructor(
    private readonly ctx: AppContext,
    private readonly handlers: LiveHandlers,
    private readonly origin = 'http://localhost/',
  ) {}

  /** Opens the stream for whoever is signed in, reopens it for someone else, closes it for nobody. */
  update(): void {
    const { uid, token } = this.ctx.store;
    const owner = uid > 0 && token !== '' ? `${uid}:${token}` : '';
    if (owner === this.owner) return;
    this.stop();
    this.owner = owner;
    if (owner !== '' && owner !== this.refused) void this.connect(owner);
  }

  /** The network came back: a stream waiting for its next try is tried now. */
  networkBack(): void {
    if (this.owner === '' || this.socket || this.retryTimer === undefined) return;
    this.clearTimers();
    this.retries = 0;
    void this.connect(this.owner);
  }

  /** Closes the stream for good (the app is ending). */
  dispose(): void {
    this.stop();
    this.owner = '';
  }

  private stop(): void {
    this.clearTimers();
    this.retries = 0;
    const socket = this.socket;
    this.socket = undefined;
    this.healthy = false;
    if (socket) {
      socket.onclose = null;
      socket.close();
    }
  }

  private clearTimers(): void {
    const { clock } = this.ctx.platform;
    if (this.retryTimer !== undefined) clock.clear(this.retryTimer);
    if (this.silenceTimer !== undefined) clock.clear(this.silenceTimer);
    this.retryTimer = this.silenceTimer = undefined;
  }

  private async connect(owner: string): Promise<void> {
    if (this.url === undefined) {
      const r = await get_live_events(this.ctx);
      if (r?.kind === 'ok' && typeof r.reply.url === 'string') this.url = streamUrl(r.reply.url, this.ctx.settings.serviceUrl, this.origin);
      // No stream (or no answer yet): the poll goes on as it always has; a network failure tries again.
      if (this.url === undefined) {
        if (r !== undefined && r.kind === 'transport') this.retryLater(owner);
        return;
      }
    }
    if (this.owner !== owner || this.socket) return;
    const [uid, token] = [Number(owner.slice(0, owner.indexOf(':'))), owner.slice(owner.indexOf(':') + 1)];
    const socket = this.ctx.platform.sockets.open(this.url);
    this.socket = socket;
    socket.onopen = () => socket.send(JSON.stringify({ type: 'auth', uid, token }));
    socket.onmessage = (text) => this.receive(text);
    socket.onclose = (code) => {
      if (this.socket !== socket) return;
      const wasHealthy = this.healthy;
      this.socket = undefined;
      this.healthy = false;
      this.clearTimers();
      if (wasHealthy) this.handlers.dropped();
      if (code === SESSION_ENDED || code === REPLACED) this.refused = owner;
      else this.retryLater(owner);
    };
    this.expectSoon(socket);
  }

  private receive(text: string): void {
    let event: unknown;
    try {
      event = JSON.parse(text);
    } catch {
      return;
    }
    if (!isRecord(event) || !this.socket) return;
    this.expectSoon(this.socket);
    switch (event.type) {
      case 'ready':
        this.healthy = true;
        this.retries = 0;
        break;
      case 'counts':
        this.handlers.counts(event.data);
        break;
      case 'chat':
      case 'notice':
      case 'resume':
        this.handlers.changed();
        break;
      default:
      // The heartbeat, and whatever a later service adds.
    }
  }

  /** A connection that says nothing for too long (a network gone quiet) is given up and made anew. */
  private expectSoon(socket: LiveSocket): void {
    const { clock } = this.ctx.platform;
    if (this.silenceTimer !== undefined) clock.clear(this.silenceTimer);
    this.silenceTimer = clock.setTimeout(() => {
      if (this.socket === socket) socket.onclose?.(1006);
      socket.onclose = null;
      socket.close();
    }, LIVE_SILENCE_MS);
  }

  private retryLater(owner: string): void {
    // Doubling waits with some spread, so that phones dropped together do not return together.
    const wait = Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** this.retries) * (0.75 + Math.random() / 2);
    this.retries++;
    this.retryTimer = this.ctx.platform.clock.setTimeout(() => {
      this.retryTimer = undefined;
      if (this.owner === owner) void this.connect(owner);
    }, wait);
  }
}

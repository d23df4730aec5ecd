// The open event streams, by user and by session: who gets an event, which streams end with their
// session, and the bounds that keep one phone (or one that stops reading) from holding the service.

/** What the hub needs of a socket; a `ws` WebSocket has it. */
export interface StreamSocket {
  send(data: string): void;
  /** Bytes queued and not yet handed to the network. */
  readonly bufferedAmount: number;
  close(code: number, reason: string): void;
  /** Drops the connection at once, without the closing handshake. */
  terminate(): void;
  ping(): void;
}

export interface Stream {
  readonly socket: StreamSocket;
  readonly uid: number;
  /** The session, as the hex SHA-256 of its token (ids of ended sessions are reused). */
  readonly session: string;
  /** Answered the last heartbeat (a pong or any message). */
  alive: boolean;
}

export interface HubLimits {
  /** Streams one session may hold; the oldest gives way to a new one. */
  perSession: number;
  /** Streams the whole service holds; beyond, a new one is turned away. */
  total: number;
  /** Bytes a stream may have queued; a client that stops reading is dropped past this. */
  maxBuffered: number;
}

export const DEFAULT_HUB_LIMITS: HubLimits = { perSession: 3, total: 50_000, maxBuffered: 64 * 1024 };

/** Close codes the app reads: the first two end the stream for good, the others invite a reconnect. */
export const CLOSE = {
  /** The session is not (or no longer) live. */
  sessionEnded: 4401,
  /** A newer stream of the same session took this one's place. */
  replaced: 4409,
  /** The client did not read what was sent to it. */
  tooSlow: 4408,
  /** The service holds as many streams as it may. */
  full: 1013,
} as const;

export interface Hub {
  /** Registers an authenticated stream; false when the service is full (the socket is then closed). */
  add(socket: StreamSocket, uid: number, session: string): Stream | undefined;
  remove(stream: Stream): void;
  /** Sends one event to every stream of `uid`. */
  send(uid: number, event: object): void;
  /** Sends to one stream only. */
  sendTo(stream: Stream, event: object): void;
  hasStreams(uid: number): boolean;
  /** Ends the streams of one session, or, without a session, every stream of the user. */
  endStreams(uid: number, session?: string): void;
  /** The sessions that hold streams. */
  sessions(): IterableIterator<string>;
  endSession(session: string): void;
  hasSession(session: string): boolean;
  /** Pings every stream; drops those that did not answer the last ping. */
  heartbeat(event: object): void;
  readonly size: number;
  closeAll(): void;
}

export function createHub(limits: HubLimits = DEFAULT_HUB_LIMITS): Hub {
  const byUser = new Map<number, Set<Stream>>();
  // In order of opening, so the oldest gives way first.
  const bySession = new Map<string, Stream[]>();
  let size = 0;

  const drop = (stream: Stream, code: number, reason: string, hard = false) => {
    remove(stream);
    if (hard) stream.socket.terminate();
    else stream.socket.close(code, reason);
  };

  function remove(stream: Stream): void {
    const own = byUser.get(stream.uid);
    if (!own?.delete(stream)) return;
    size--;
    if (own.size === 0) byUser.delete(stream.uid);
    const list = bySession.get(stream.session)!;
    list.splice(list.indexOf(stream), 1);
    if (list.length === 0) bySession.delete(stream.session);
  }

  function sendTo(stream: Stream, event: object): void {
    // The events are small: a queue this long means the client stopped reading. It is dropped, and
    // catches up by polling and by the counts sent when it opens a stream again.
    if (stream.socket.bufferedAmount > limits.maxBuffered) {
      drop(stream, CLOSE.tooSlow, 'too slow', true);
      return;
    }
    stream.socket.send(JSON.stringify(event));
  }

  const endSession = (session: string) => {
    for (const stream of [...(bySession.get(session) ?? [])]) drop(stream, CLOSE.sessionEnded, 'session ended');
  };

  return {
    add(socket, uid, session) {
      if (size >= limits.total) {
        socket.close(CLOSE.full, 'busy');
        return undefined;
      }
      const stream: Stream = { socket, uid, session, alive: true };
      const list = bySession.get(session) ?? [];
      if (list.length >= limits.perSession) drop(list[0]!, CLOSE.replaced, 'replaced');
      // `drop` may have removed the last list of the session.
      const kept = bySession.get(session) ?? [];
      kept.push(stream);
      bySession.set(session, kept);
      const own = byUser.get(uid) ?? new Set<Stream>();
      own.add(stream);
      byUser.set(uid, own);
      size++;
      return stream;
    },
    remove,
    send(uid, event) {
      const own = byUser.get(uid);
      if (!own) return;
      for (const stream of [...own]) sendTo(stream, event);
    },
    sendTo,
    hasStreams: (uid) => byUser.has(uid),
    endStreams(uid, session) {
      if (session !== undefined) {
        if (bySession.get(session)?.[0]?.uid === uid) endSession(session);
        return;
      }
      for (const stream of [...(byUser.get(uid) ?? [])]) drop(stream, CLOSE.sessionEnded, 'session ended');
    },
    sessions: () => bySession.keys(),
    endSession,
    hasSession: (session) => bySession.has(session),
    heartbeat(event) {
      for (const own of [...byUser.values()]) {
        for (const stream of [...own]) {
          if (!stream.alive) {
            drop(stream, CLOSE.tooSlow, 'no answer', true);
            continue;
          }
          stream.alive = false;
          stream.socket.ping();
          sendTo(stream, event);
        }
      }
    },
    get size() {
      return size;
    },
    closeAll() {
      for (const own of [...byUser.values()]) for (const stream of [...own]) drop(stream, 1001, 'service stopping');
    },
  };
}

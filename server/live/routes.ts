// The live event stream: a WebSocket at `LIVE_PATH`. The phone proves its session with its first
// message, never in the address (addresses are logged): {"type":"auth","uid":12,"token":"…"}. The
// service answers {"type":"ready"} and the counters, then sends events as they happen and a heartbeat.
import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type WebSocket from 'ws';
import { type Sessions, hashToken } from '../actions/accounts/sessions.ts';
import type { LiveStreams } from '../actions/define.ts';
import type { Db } from '../db/database.ts';
import { type Changes, type LiveEvent, watchChanges } from './changes.ts';
import { CLOSE, DEFAULT_HUB_LIMITS, type Hub, type HubLimits, createHub } from './hub.ts';

export const LIVE_PATH = '/user/events';

declare module 'fastify' {
  interface FastifyInstance {
    /** The live event streams, for those who end sessions outside the sessions table. */
    live: LiveStreams;
  }
}

export interface LiveOptions {
  limits?: Partial<HubLimits>;
  /** How long a new socket may take to prove its session, in milliseconds. */
  authMs?: number;
  /** A heartbeat (and a ping) this often; a stream that misses one answer is dropped. */
  heartbeatMs?: number;
  /** How often the sessions of open streams are checked for expiry. */
  sweepMs?: number;
}

export interface Live extends LiveStreams {
  hub: Hub;
}

// The first message is small; anything larger is no sign-in.
const MAX_MESSAGE = 1024;

const text = (event: LiveEvent) => JSON.stringify(event);

function parseAuth(data: WebSocket.RawData): { uid: number; token: string } | undefined {
  try {
    const m = JSON.parse(data.toString()) as unknown;
    if (typeof m !== 'object' || m === null) return undefined;
    const { type, uid, token } = m as Record<string, unknown>;
    if (type !== 'auth' || typeof token !== 'string' || token === '' || token.length > 128) return undefined;
    const n = typeof uid === 'string' ? Number(uid) : uid;
    return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? { uid: n, token } : undefined;
  } catch {
    return undefined;
  }
}

export async function registerLiveEvents(app: FastifyInstance, deps: { db: Db; sessions: Sessions }, opts: LiveOptions = {}): Promise<Live> {
  const hub = createHub({ ...DEFAULT_HUB_LIMITS, ...opts.limits });
  const changes: Changes = watchChanges(deps.db, hub);
  const authMs = opts.authMs ?? 10_000;
  // Under the idle time-outs of the usual proxies (a minute) and the app's own (it waits twice this).
  const heartbeat = setInterval(() => hub.heartbeat({ type: 'hb' }), opts.heartbeatMs ?? 25_000);
  const sweep = setInterval(() => {
    for (const session of [...hub.sessions()]) if (!deps.sessions.isLive(Buffer.from(session, 'hex'))) hub.endSession(session);
    changes.forget();
  }, opts.sweepMs ?? 60_000);
  heartbeat.unref();
  sweep.unref();
  app.addHook('onClose', async () => {
    clearInterval(heartbeat);
    clearInterval(sweep);
  });

  await app.register(websocket, {
    options: { maxPayload: MAX_MESSAGE, perMessageDeflate: false },
    preClose(done) {
      hub.closeAll();
      for (const client of app.websocketServer.clients) client.terminate();
      done();
    },
  });

  app.get(LIVE_PATH, { websocket: true }, (socket) => {
    let stream: ReturnType<Hub['add']>;
    let tried = false;
    const unauthenticated = setTimeout(() => socket.close(CLOSE.sessionEnded, 'no sign-in'), authMs);
    socket.on('message', (data) => {
      if (stream) {
        // The phone says nothing after signing in; whatever it sends counts as a sign of life.
        stream.alive = true;
        return;
      }
      // One try: what follows a refused sign-in (before the close completes) is not read.
      if (tried) return;
      tried = true;
      clearTimeout(unauthenticated);
      const auth = parseAuth(data);
      if (!auth || !deps.sessions.check(auth.uid, auth.token)) {
        socket.close(CLOSE.sessionEnded, 'session ended');
        return;
      }
      stream = hub.add(socket, auth.uid, hashToken(auth.token).toString('hex'));
      if (!stream) return;
      socket.send(text({ type: 'ready' }));
      changes.greet(auth.uid, (event) => socket.send(text(event)));
    });
    socket.on('pong', () => {
      if (stream) stream.alive = true;
    });
    socket.on('close', () => {
      clearTimeout(unauthenticated);
      if (stream) hub.remove(stream);
    });
    socket.on('error', () => socket.terminate());
  });

  return {
    hub,
    endStreams(uid, token) {
      hub.endStreams(uid, token === undefined ? undefined : hashToken(token).toString('hex'));
    },
  };
}

/*
 * Runs the live event stream against a listening service with real WebSocket clients, and checks
 * the hub's bounds on fake sockets. `connect` records every frame a client receives, and its
 * `next` hands them out in order, so a test first waits for `ready` or `counts`, then makes a
 * change over HTTP and waits for the event it causes. The service, its clock and the two demo
 * sessions are shared by the tests in order, so one that moves the clock or ends a session has to
 * leave them usable for those after it.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { type Service, type Session, digest, signInDemo, startService, PERSON, COMPANY } from '../testing/harness.ts';
import { CLOSE, createHub, type StreamSocket } from './hub.ts';
import { LIVE_PATH } from './routes.ts';

interface Client {
  ws: WebSocket;
  /**
   * Frames stay here after `next` has returned them, so a test can compare the full sequence at
   * its end.
   */
  events: Record<string, any>[];
  closed: Promise<number>;
  /** The next event of this type (one already received counts). */
  next(type: string): Promise<Record<string, any>>;
}

/**
 * Without `auth` the client connects and stays silent; a string is sent as it is, so malformed
 * sign-ins can be tried, and an object is sent as JSON.
 */
function connect(base: string, auth?: object | string): Client {
  const ws = new WebSocket(base.replace('http', 'ws') + LIVE_PATH);
  const events: Record<string, any>[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (data) => {
    events.push(JSON.parse(data.toString()));
    // `splice(0)` empties the list before any waiter runs. A waiter that finds nothing adds itself
    // again, and would be met again in the same loop, without end, if the live array were walked.
    for (const w of waiters.splice(0)) w();
  });
  if (auth !== undefined) ws.on('open', () => ws.send(typeof auth === 'string' ? auth : JSON.stringify(auth)));
  // Listens from the start, so a close that happens before a test awaits it is still seen.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  // One position for all types: after `ready`, `counts`, a call of `next('counts')` moves it to 2,
  // and a later `next('ready')` no longer finds the first frame. Ask for events in the order they
  // arrive.
  let seen = 0;
  const next = (type: string) =>
    new Promise<Record<string, any>>((resolve, reject) => {
      const look = () => {
        const i = events.findIndex((e, n) => n >= seen && e.type === type);
        if (i >= 0) {
          seen = i + 1;
          resolve(events[i]!);
        } else waiters.push(look);
      };
      // Fails at once with the close code instead of running into the test's time-out. If the
      // event was found first this rejection does nothing, since a promise settles once.
      closed.then((code) => reject(new Error(`closed ${code} before ${type}`)));
      look();
    });
  return { ws, events, closed, next };
}

const signedIn = (s: Session) => ({ type: 'auth', uid: s.uid, token: s.token });

/**
 * In seconds, while `Date.UTC` gives milliseconds. The service reads this variable through a
 * closure, so changing it moves the service's time, though not its timers.
 */
let now = Date.UTC(2026, 11, 20, 4) / 1000;
let svc: Service;
let base: string;
let person: Session;
let company: Session;
/**
 * Every client made by `stream`, so that `afterAll` can cut those still connected before it closes
 * the service.
 */
const open: Client[] = [];
const stream = (auth?: object | string) => {
  const c = connect(base, auth);
  open.push(c);
  return c;
};

beforeAll(async () => {
  // Short times keep the tests quick: a silent socket is closed after 300 ms and expired sessions
  // are looked for every 50 ms. With two streams per session, a third is enough to push one out.
  svc = await startService({ clock: () => now, live: { authMs: 300, sweepMs: 50, limits: { perSession: 2 } } });
  // The `ws` client needs a real TCP port, which injected requests don't; port 0 lets the system
  // pick a free one.
  await svc.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(svc.app.server.address() as AddressInfo).port}`;
  ({ person, company } = await signInDemo(svc));
});
afterAll(async () => {
  for (const c of open) c.ws.terminate();
  await svc.close();
});

describe('signing a stream in', () => {
  it('answers a live session with ready and the counters that sync answers', async () => {
    const c = stream(signedIn(person));
    await c.next('ready');
    const counts = await c.next('counts');
    const polled = await svc.get('/user/', { action: 'sync', uid: person.uid, token: person.token });
    expect(counts.data).toEqual(polled.data);
  });

  it.each([
    ['a wrong token', () => ({ type: 'auth', uid: person.uid, token: 'f'.repeat(64) })],
    ["another user's token", () => ({ type: 'auth', uid: company.uid, token: person.token })],
    ['no uid', () => ({ type: 'auth', token: person.token })],
    ['not JSON', () => 'hello'],
    ['a message too large', () => JSON.stringify({ type: 'auth', uid: person.uid, token: person.token, pad: 'x'.repeat(4096) })],
  ])('closes the stream for %s, sending nothing', async (_name, auth) => {
    const c = stream(auth());
    // 1009 is the protocol's own code for a message too big: the padded sign-in exceeds the 1024
    // bytes the server accepts, so it never reaches the handler. The other four are refused there,
    // by the parser or by the session check, with `sessionEnded`.
    expect(await c.closed).toBeOneOf([CLOSE.sessionEnded, 1009]);
    expect(c.events).toEqual([]);
  });

  it('closes a stream that does not sign in within the time allowed', async () => {
    const c = stream();
    expect(await c.closed).toBe(CLOSE.sessionEnded);
  });

  it('is hidden with the other additions', async () => {
    const bare = await startService({ additions: false });
    try {
      expect(await bare.get('/user/', { action: 'get_live_events' })).toEqual({ result: false, description: '未知操作' });
      const r = await bare.app.inject({ method: 'GET', url: LIVE_PATH, headers: { connection: 'upgrade', upgrade: 'websocket' } });
      expect(r.statusCode).toBe(404);
    } finally {
      await bare.close();
    }
  });

  it('leaves the token out of the log', async () => {
    const lines: string[] = [];
    const logged = await startService({ logger: { stream: { write: (line: string) => lines.push(line) } as unknown as NodeJS.WritableStream } });
    try {
      await logged.app.listen({ port: 0, host: '127.0.0.1' });
      const session = await logged.login(PERSON);
      const c = connect(`http://127.0.0.1:${(logged.app.server.address() as AddressInfo).port}`, signedIn(session));
      await c.next('ready');
      c.ws.close();
      await c.closed;
      // Shows that the connection was logged at all; without it, an empty log would pass the next
      // check.
      expect(lines.join('')).toContain(LIVE_PATH);
      expect(lines.join('')).not.toContain(session.token);
    } finally {
      await logged.close();
    }
  });

  it('is found by its action', async () => {
    expect(await svc.get('/user/', { action: 'get_live_events' })).toEqual({ result: true, description: '', url: LIVE_PATH });
  });
});

describe('events', () => {
  it('tells the receiver of a chat message its sender and id, then the new counters; the sender gets nothing', async () => {
    const receiver = stream(signedIn(person));
    const sender = stream(signedIn(company));
    // Changes are noted only for users who hold a stream at that moment, so both must be
    // registered before the message is sent.
    await receiver.next('counts');
    await sender.next('counts');
    const sent = await svc.form('/user/', { action: 'talk', uid: company.uid, token: company.token, friend_uid: person.uid, content_type: 0, content: '你好', start_id: 0, start_time: '' });
    const id = sent.messages.at(-1).id;
    expect(await receiver.next('chat')).toEqual({ type: 'chat', from_uid: company.uid, id });
    // One flush sends the chat event before the counters, so asking in this order skips neither.
    const counts = await receiver.next('counts');
    expect(counts.data.unread_chat_max_id).toBe(id);
    // Reading the conversation changes the receiver's counters again.
    await svc.form('/user/', { action: 'get_talk', uid: person.uid, token: person.token, friend_uid: company.uid, start_id: id - 1, start_time: '' });
    expect((await receiver.next('counts')).data.unread_chat_max_id).not.toBe(id);
    // The insert trigger names only the receiver, so the sender's counters are not even looked at.
    expect(sender.events.map((e) => e.type)).toEqual(['ready', 'counts']);
  });

  it('tells nothing of a message in a muted conversation, and the counters once it is unmuted', async () => {
    // Nothing unread from that conversation, so muting it changes no counter.
    await svc.form('/user/', { action: 'get_talk', uid: person.uid, token: person.token, friend_uid: company.uid, start_id: 0, start_time: '' });
    const receiver = stream(signedIn(person));
    await receiver.next('counts');
    // Muting touches the receiver, but the counters equal those last sent and no frame goes out.
    // The message that follows is dropped as muted and raises no count. Only unmuting makes it
    // count, hence exactly two `counts` frames in the end.
    await svc.form('/user/', { action: 'save_chat_setting', uid: person.uid, token: person.token, dst_uid: company.uid, is_no_disturb: 'true', is_block: 'false' });
    await svc.form('/user/', { action: 'talk', uid: company.uid, token: company.token, friend_uid: person.uid, content_type: 0, content: '静音', start_id: 0, start_time: '' });
    await svc.form('/user/', { action: 'save_chat_setting', uid: person.uid, token: person.token, dst_uid: company.uid, is_no_disturb: 'false', is_block: 'false' });
    const unmuted = await receiver.next('counts');
    expect(unmuted.data.unread_chat_count).toBeGreaterThan(0);
    expect(receiver.events.map((e) => e.type)).toEqual(['ready', 'counts', 'counts']);
  });

  it('tells of a follow as a notice', async () => {
    const followed = stream(signedIn(company));
    await followed.next('counts');
    // Picks someone who doesn't follow the company yet, so that the follow is a new one.
    const fanUid = svc.sql<{ id: number }>('SELECT id FROM users WHERE id <> ? AND id NOT IN (SELECT uid FROM follows WHERE dst_uid = ?) LIMIT 1', company.uid, company.uid)[0]!.id;
    const fan = svc.sessionFor(fanUid);
    expect((await svc.form('/user/', { action: 'follow', uid: fan.uid, token: fan.token, dst_uid: company.uid })).result).toBe(true);
    expect(await followed.next('notice')).toMatchObject({ type: 'notice', notice_type: 1 });
    await followed.next('counts');
  });

  it('sends nothing for a change that was refused', async () => {
    const c = stream(signedIn(person));
    await c.next('counts');
    const refused = await svc.form('/user/', { action: 'talk', uid: company.uid, token: company.token, friend_uid: company.uid, content_type: 0, content: 'x' });
    expect(refused.result).toBe(false);
    // An absence can't be awaited. Events leave in a `setImmediate` after the change, so 50 ms
    // leaves ample time for one to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(c.events.map((e) => e.type)).toEqual(['ready', 'counts']);
  });
});

describe('ended sessions', () => {
  it('drops the streams of every session when the password is reset', async () => {
    const mobile = COMPANY;
    const session = await svc.login(mobile);
    const c = stream(signedIn(session));
    await c.next('ready');
    // Not set back: the later tests run an hour on.
    now += 3600;
    await svc.get('/user/', { action: 'get_check_code', imei: 'web-test', mobile, op_type: 1 });
    const code = svc.sql<{ code: string }>('SELECT code FROM dev_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1', mobile)[0]!.code;
    const changed = await svc.form('/user/', { action: 'change_password', mobile, check_code: code, password: digest('demo1234') });
    expect(changed).toMatchObject({ result: true });
    expect(await c.closed).toBe(CLOSE.sessionEnded);
    // The reset ended the company's earlier sessions, so the shared one is replaced for whatever
    // runs next.
    company = await svc.login(COMPANY);
  });

  it('drops the stream of a session that signs out, and only that one', async () => {
    // Two sessions of the same user, so the second staying open shows that streams end by session
    // and not by user.
    const [out, stays] = [await svc.login(PERSON), await svc.login(PERSON)];
    const [a, b] = [stream(signedIn(out)), stream(signedIn(stays))];
    await a.next('ready');
    await b.next('ready');
    expect((await svc.form('/user/', { action: 'logout', ...out })).result).toBe(true);
    expect(await a.closed).toBe(CLOSE.sessionEnded);
    expect(b.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('drops the stream of a session that has expired', async () => {
    const session = await svc.login(PERSON);
    const c = stream(signedIn(session));
    await c.next('ready');
    // No row is deleted here, so no trigger fires because of the clock; the periodic sweep has to
    // find that the session is no longer live.
    now += 31 * 86400;
    try {
      expect(await c.closed).toBe(CLOSE.sessionEnded);
    } finally {
      // Restored even when the expectation fails, since sessions made in later tests would
      // otherwise start a month ahead.
      now -= 31 * 86400;
    }
  });

  it('ends the streams of one session or of a user on request', async () => {
    const [a, b] = [await svc.login(PERSON), await svc.login(PERSON)];
    const ca = stream(signedIn(a));
    const cb = stream(signedIn(b));
    await ca.next('ready');
    await cb.next('ready');
    const { live } = svc.app;
    // Takes the plain token and hashes it to find the session; without a token, as below, all
    // streams of the user end.
    live.endStreams(a.uid, a.token);
    expect(await ca.closed).toBe(CLOSE.sessionEnded);
    expect(cb.ws.readyState).toBe(WebSocket.OPEN);
    live.endStreams(b.uid);
    expect(await cb.closed).toBe(CLOSE.sessionEnded);
  });
});

describe('bounds', () => {
  it('lets a new stream of a session replace its oldest past the limit', async () => {
    const session = await svc.login(PERSON);
    const [first, second, third] = [stream(signedIn(session)), stream(signedIn(session)), stream(signedIn(session))];
    await first.next('ready');
    await second.next('ready');
    await third.next('ready');
    expect(await first.closed).toBe(CLOSE.replaced);
    expect(second.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('drops a client that does not read, and sends it nothing more', () => {
    const hub = createHub({ perSession: 3, total: 10, maxBuffered: 1000 });
    const sent: string[] = [];
    let terminated = false;
    // The hub sees `bufferedAmount` as read-only; the wider type lets the test fill the queue by
    // hand.
    const socket: StreamSocket & { bufferedAmount: number } = {
      bufferedAmount: 0,
      send: (d) => void sent.push(d),
      close: () => undefined,
      terminate: () => void (terminated = true),
      ping: () => undefined,
    };
    hub.add(socket, 7, 'a');
    hub.send(7, { type: 'hb' });
    // One byte past the limit of 1000; a queue of exactly 1000 would still be sent to. The next
    // send removes the stream first and then terminates the socket, so only the first heartbeat is
    // recorded.
    socket.bufferedAmount = 1001;
    hub.send(7, { type: 'hb' });
    expect([sent.length, terminated, hub.hasStreams(7), hub.size]).toEqual([1, true, false, 0]);
  });

  it('turns streams away once the service holds as many as it may', () => {
    const hub = createHub({ perSession: 3, total: 1, maxBuffered: 1000 });
    const closed: number[] = [];
    const socket = (): StreamSocket => ({ bufferedAmount: 0, send: () => undefined, close: (code) => void closed.push(code), terminate: () => undefined, ping: () => undefined });
    expect(hub.add(socket(), 1, 'a')).toBeDefined();
    // The total is checked before anything is registered: with one stream held and a total of 1,
    // the new socket is closed and the first is left alone, unlike the limit per session, where
    // the oldest gives way.
    expect(hub.add(socket(), 2, 'b')).toBeUndefined();
    expect(closed).toEqual([CLOSE.full]);
  });
});

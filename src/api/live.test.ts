/*
 * Runs the whole app on an in-memory platform and checks how the live stream and the `sync` poll
 * share the work. `phone` scripts the service's replies, launches a signed-in app and records its
 * unread events; `healthy` goes on to make the first socket ready. The tests then push messages,
 * close codes or clock time and look at the requests, sockets and badges that follow. Time moves
 * through the platform's clock, so timers fire inside `advance`, while `flush` lets pending
 * promises settle.
 */
import { describe, expect, it } from 'vitest';
import { LIVE_SYNC_INTERVAL_MS } from '../App';
import { createWorld, flush } from '../platform/memory/world';
import { LIVE_SILENCE_MS, streamUrl } from './live';

/**
 * The poll is answered with these zeros, so a badge that appears in a test was brought by the
 * stream.
 */
const zero = { unread_chat_max_id: 0, unread_chat_count: 0, unread_notice_max_id: 0, unread_notice_count: 0, unread_resume_count: 0 };

/** A phone signed in as uid 7 against a service that answers `get_live_events` with `live`. */
async function phone(live: { status: number; body: unknown } | 'fail' = { status: 200, body: { result: true, url: '/user/events' } }) {
  const w = createWorld();
  // Stored before `launch`, so that the app starts with a session and the stream has an owner.
  w.platform.storage.set('settings', { uid: 7, token: 'tok' });
  w.platform.http.on('get_upgrade_info', () => ({ status: 200, body: { result: true, min_version: 0, latest_version: 0, apk_url: '' } }));
  w.platform.http.on('login_by_token', () => ({ status: 200, body: { result: true, user_info: { uid: 7, token: 'tok', nickname: 'A' } } }));
  w.platform.http.on('get_live_events', () => live);
  w.platform.http.on('sync', () => ({ status: 200, body: { result: true, data: zero } }));
  w.app.launch();
  await flush();
  // Subscribed after the launch has settled, so events of the start itself are not recorded.
  const events: string[] = [];
  w.app.bus.subscribe('unread_chat_changed', () => events.push('chat'));
  w.app.bus.subscribe('unread_notice_changed', () => events.push('notice'));
  /** Syncs sent while the clock moves on by `ms`, the service's heartbeat going on. */
  const syncsOver = (ms: number) => {
    const before = w.platform.http.sent('sync').length;
    // Moves second by second so that a heartbeat falls in every 25 s, well within
    // `LIVE_SILENCE_MS`. A single jump of 60 s would leave a healthy stream silent long enough to
    // be dropped.
    for (let t = 1000; t <= ms; t += 1000) {
      w.platform.clock.advance(1000);
      if (t % 25_000 === 0) w.platform.sockets.current?.receive({ type: 'hb' });
    }
    return w.platform.http.sent('sync').length - before;
  };
  return { w, sockets: w.platform.sockets, events, syncsOver };
}

async function healthy() {
  const p = await phone();
  // Kept in a variable because `sockets.current` is a different socket after a reconnect.
  const socket = p.sockets.current!;
  socket.accept();
  socket.receive({ type: 'ready' });
  return { ...p, socket };
}

describe('a service without the stream', () => {
  it.each([
    ['an unknown action', { status: 200, body: { result: false, description: '未知操作' } }],
    ['no route', { status: 404, body: 'not found' }],
    ['a reply without an address', { status: 200, body: { result: true } }],
    ['an address of another scheme', { status: 200, body: { result: true, url: 'ftp://x/events' } }],
  ] as const)('on %s opens no socket and polls every five seconds', async (_n, live) => {
    // In all four cases `connect` ends without a URL. None of them is a transport failure, so no
    // retry is set either and the poll keeps its pace: 60 s / 5 s = 12.
    const p = await phone(live);
    expect(p.sockets.opened).toEqual([]);
    expect(p.syncsOver(60_000)).toBe(12);
  });
});

describe('the stream', () => {
  it('signs in with its first message, never in the address', async () => {
    const p = await phone();
    const socket = p.sockets.current!;
    expect(socket.url).toBe('wss://svc.test/user/events');
    // The token may go out only in `onopen`; before `accept` nothing has been sent.
    expect(socket.sent).toEqual([]);
    socket.accept();
    expect(socket.sent).toEqual([{ type: 'auth', uid: 7, token: 'tok' }]);
  });

  it('slows the poll to every thirty seconds while healthy, and brings it back to five the moment it drops', async () => {
    const p = await healthy();
    expect(p.syncsOver(120_000)).toBe(120_000 / LIVE_SYNC_INTERVAL_MS);
    const before = p.w.platform.http.sent('sync').length;
    // A drop from healthy calls `dropped`, which polls at once instead of waiting out the slow
    // interval. That is the one sync counted before the clock moves.
    p.socket.end(1006);
    expect(p.w.platform.http.sent('sync').length - before).toBe(1);
    expect(p.syncsOver(5000)).toBe(1);
    // It reconnects on its own, and the poll slows again once the new stream is ready.
    const again = p.sockets.current!;
    // The first retry waits 0.75 to 1.25 s, so the five seconds above cover it. The address is
    // already known, so `connect` opens the socket without awaiting anything and no `flush` is
    // needed.
    expect(again).not.toBe(p.socket);
    again.accept();
    again.receive({ type: 'ready' });
    p.syncsOver(30_000);
    expect(p.syncsOver(60_000)).toBe(2);
  });

  it('takes counters as a sync reply: the events and badges come at once', async () => {
    const p = await healthy();
    p.socket.receive({ type: 'counts', data: { ...zero, unread_chat_max_id: 31, unread_chat_count: 2, unread_resume_count: 1 } });
    // The notice counters are still zero: the resume count alone sets off the notice event.
    expect(p.events).toEqual(['chat', 'notice']);
    expect(p.w.app.tabs.badges).toEqual([null, '1', '2', null]);
    // The same counters again change nothing, as a sync would.
    p.socket.receive({ type: 'counts', data: { ...zero, unread_chat_max_id: 31, unread_chat_count: 2, unread_resume_count: 1 } });
    expect(p.events).toEqual(['chat', 'notice']);
  });

  it.each([
    ['text that is no JSON', 'garbage'],
    ['counters of the wrong shape', { type: 'counts', data: { unread_chat_count: 'many' } }],
    ['counters missing', { type: 'counts' }],
    ['an event of a later service', { type: 'typing', uid: 3 }],
    ['a list', [1, 2]],
  ])('ignores %s', async (_n, event) => {
    const p = await healthy();
    p.socket.receive(event);
    // Counters of the wrong shape do reach the `counts` handler, since `LiveEvents` passes `data`
    // on unchecked. The handler has to leave the badges alone, and bad input must not cost the
    // stream its health.
    expect([p.events, p.w.app.tabs.badges, p.w.app.live.healthy]).toEqual([[], [null, null, null, null], true]);
  });

  it('asks the poll at once about a change told without counters, once for a burst', async () => {
    const p = await healthy();
    const before = p.w.platform.http.sent('sync').length;
    p.socket.receive({ type: 'chat', from_uid: 3, id: 40 });
    p.socket.receive({ type: 'notice', notice_type: 1, id: 41 });
    p.w.platform.clock.advance(500);
    // Both messages call `changed`, yet within 500 ms they lead to a single sync.
    expect(p.w.platform.http.sent('sync').length - before).toBe(1);
    // With its counters beside it, the change needs no poll.
    p.socket.receive({ type: 'chat', from_uid: 3, id: 42 });
    p.socket.receive({ type: 'counts', data: { ...zero, unread_chat_max_id: 42, unread_chat_count: 1 } });
    p.w.platform.clock.advance(500);
    expect(p.w.platform.http.sent('sync').length - before).toBe(1);
  });

  it('gives up a connection that falls silent, and polls every five seconds until a new one is ready', async () => {
    const p = await healthy();
    p.w.platform.clock.advance(LIVE_SILENCE_MS / 2);
    p.socket.receive({ type: 'hb' });
    // The heartbeat at 30 s restarted the silence timer, so at 89 s the stream is still healthy.
    // It is given up at 90 s, 60 s after the last message.
    p.w.platform.clock.advance(LIVE_SILENCE_MS - 1000);
    expect(p.w.app.live.healthy).toBe(true);
    p.w.platform.clock.advance(1000);
    expect([p.socket.closed, p.w.app.live.healthy]).toEqual([true, false]);
    expect(p.syncsOver(5000)).toBe(1);
  });

  it('tries again at once when the network comes back, not at the end of its wait', async () => {
    const p = await healthy();
    // None of the later sockets becomes ready, so `retries` is never reset and the waits double
    // from 1 s towards the 60 s cap. `current` can be missing at the end of a round, when a retry
    // is still pending.
    for (let i = 0; i < 5; i++) {
      p.w.platform.clock.advance(70_000);
      p.sockets.current?.end(1006);
    }
    const tried = p.sockets.opened.length;
    p.w.platform.network.comeBack();
    await flush();
    // One new socket, not two: `networkBack` clears the pending retry before it connects.
    expect(p.sockets.opened.length).toBe(tried + 1);
    expect(p.sockets.current).toBeDefined();
  });

  it.each([
    ['the session ended', 4401],
    ['a newer stream of the session took its place', 4409],
  ])('does not come back when %s', async (_n, code) => {
    const p = await healthy();
    p.socket.end(code);
    // Far beyond the longest possible wait of 75 s (the 60 s cap times 1.25), so a retry that had
    // been scheduled would show.
    p.w.platform.clock.advance(10 * 60_000);
    expect(p.sockets.opened).toHaveLength(1);
  });

  it('follows the sign-in: closed at sign-out, opened anew for the next user', async () => {
    const p = await healthy();
    p.w.app.store.logout();
    await flush();
    expect(p.socket.closed).toBe(true);
    p.w.app.store.login({ uid: 8, token: 'other', nickname: 'B' });
    await flush();
    const next = p.sockets.current!;
    next.accept();
    expect(next.sent).toEqual([{ type: 'auth', uid: 8, token: 'other' }]);
    // The address was asked once.
    expect(p.w.platform.http.sent('get_live_events')).toHaveLength(1);
  });
});

describe('streamUrl', () => {
  it.each([
    ['/user/events', 'https://svc.test', 'wss://svc.test/user/events'],
    ['/user/events', 'https://svc.test/api/', 'wss://svc.test/api/user/events'],
    ['/user/events', '', 'ws://localhost:8080/user/events'],
    ['wss://live.svc.test/e', 'https://svc.test', 'wss://live.svc.test/e'],
    ['javascript:alert(1)', 'https://svc.test', undefined],
  ])('%s beside %s is %s', (given, service, url) => {
    // The service's own path survives (`/api/` plus `/user/events` gives `/api/user/events`)
    // because leading slashes are cut before resolving. A scheme that is neither HTTP nor
    // WebSocket gives undefined.
    expect(streamUrl(given, service, 'http://localhost:8080/index.html')).toBe(url);
  });
});

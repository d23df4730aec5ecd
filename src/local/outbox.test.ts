/*
 * Runs the outbox inside a whole App on an in-memory phone, where a test cuts the network and
 * fails, answers or leaves pending the requests it sets off. A text passes from `add` through the
 * outbox's one running line to a request, and the outcome shows in `entries`, in the stored list
 * and in the requests sent. `flush` lets the pending promises settle, so state that depends on an
 * answer is checked only after it. The later cases start a second App over the same storage,
 * change users, and read damaged entries.
 */
import { describe, expect, it } from 'vitest';
import { App } from '../App';
import { createWorld, flush, TEST_SETTINGS, type World } from '../platform/memory/world';
import { KEYS } from '../store';
import { forgetUserData } from './forget';
import type { OutboxSend } from './outbox';

const ME = { uid: 7, token: 'tok' };

function signedIn(): World {
  const w = createWorld();
  w.app.store.login(ME);
  return w;
}

/** The same phone started again: a new App over the storage the last one left. */
function restart(w: World): App {
  // The old App is disposed first, so that only the new one works on the shared platform; its
  // unanswered requests still count as pending there.
  w.app.dispose();
  const app = new App(w.platform, TEST_SETTINGS, { withViews: false, autoReady: true, exitApp: () => {} });
  app.launch();
  return app;
}

/**
 * Each row holds a label, the send and the action its request goes out under; a floor and an
 * answer share `reply`.
 */
const SENDS: [string, OutboxSend, string][] = [
  ['a chat text', { kind: 'talk', friend_uid: 9, content: '你好' }, 'talk'],
  ['a floor', { kind: 'reply', thread_id: 5, content: '顶' }, 'reply'],
  ['an answer', { kind: 'answer', thread_id: 5, reply_id: 31, content: '同意', reply_to: 0 }, 'reply'],
];

describe('the outbox', () => {
  it.each(SENDS)('%s: sending, unsent when the network is gone, sent again once when it is back, under one key', async (_n, send, action) => {
    const w = signedIn();
    const { outbox } = w.app.ctx;
    // `add` does not look at the network, only `resume` does, so a request is made even now and
    // has to be failed by hand.
    w.platform.network.lose();
    outbox.add(send);
    expect(outbox.entries.map((e) => e.state)).toEqual(['sending']);
    w.platform.http.pending(action)[0]!.fail();
    await flush();
    expect(outbox.entries.map((e) => e.state)).toEqual(['unsent']);
    w.app.launch();
    // The first return turns the text from unsent to sending and starts its request. The second
    // finds nothing unsent, so one request is pending, not two.
    w.platform.network.comeBack();
    w.platform.network.lose();
    w.platform.network.comeBack();
    expect(w.platform.http.pending(action)).toHaveLength(1);
    w.platform.http.pending(action)[0]!.reply(200, { result: true, messages: [], sub_reply: [] });
    await flush();
    // The text was taken and its entry removed, so this return must not bring a third request.
    w.platform.network.lose();
    w.platform.network.comeBack();
    await flush();
    const keys = w.platform.http.sent(action).map((r) => r.field('idempotency_key'));
    expect([outbox.entries, keys.length, keys[1]]).toEqual([[], 2, keys[0]]);
    expect(w.platform.storage.get(KEYS.outbox)).toEqual([]);
  });

  it.each(SENDS)('%s refused: kept with the reason, never sent again by itself', async (_n, send, action) => {
    const w = signedIn();
    const { outbox } = w.app.ctx;
    w.app.launch();
    w.platform.http.on(action, () => ({ status: 200, body: { result: false, description: '内容违规' } }));
    outbox.add(send);
    await flush();
    // Neither way back may work: `resume` picks up unsent texts only, and `retry` returns at once
    // for a refused one, so the count stays at 1.
    w.platform.network.lose();
    w.platform.network.comeBack();
    outbox.retry(outbox.entries[0]!);
    await flush();
    expect([outbox.entries.map((e) => [e.state, e.description]), w.platform.http.sent(action).length]).toEqual([[['refused', '内容违规']], 1]);
    expect(outbox.takeBack(outbox.entries[0]!)).toBe(send.content);
    expect(outbox.entries).toEqual([]);
  });

  it('texts that wait go in the order they were sent, one at a time', async () => {
    const w = signedIn();
    const { outbox } = w.app.ctx;
    w.app.launch();
    w.platform.network.lose();
    w.platform.http.on('talk', () => 'fail');
    outbox.add({ kind: 'talk', friend_uid: 9, content: '一' });
    outbox.add({ kind: 'talk', friend_uid: 9, content: '二' });
    await flush();
    // Only 一 was tried: its failure also moves 二 from sending to unsent, so that 二 cannot overtake
    // it.
    expect(outbox.entries.map((e) => e.state)).toEqual(['unsent', 'unsent']);
    w.platform.http.clearAnswers();
    w.platform.network.comeBack();
    // Both are sending again, but the line waits for the outcome of 一 before it makes a request
    // for 二.
    expect(w.platform.http.pending('talk').map((r) => r.field('content'))).toEqual(['一']);
    w.platform.http.pending('talk')[0]!.reply(200, { result: true, messages: [] });
    await flush();
    expect(w.platform.http.pending('talk').map((r) => r.field('content'))).toEqual(['二']);
  });

  it('is kept across a start of the app; a try under way then waits and goes with the same key once the user is back', async () => {
    const w = signedIn();
    w.app.ctx.outbox.add({ kind: 'talk', friend_uid: 9, content: '你好' });
    const first = w.platform.http.pending('talk')[0]!.field('idempotency_key');
    const app = restart(w);
    await flush();
    // The stored state was sending, which is read back as unsent. The one pending request is the
    // old App's, as nothing goes out before a user is signed in.
    expect([app.ctx.outbox.entries.map((e) => [e.send.content, e.state]), w.platform.http.pending('talk').length]).toEqual([[['你好', 'unsent']], 1]);
    app.store.login(ME);
    // The store must hold the user before the event goes out, because the outbox picks texts by
    // `store.uid`.
    app.bus.publish('login', ME);
    const again = w.platform.http.pending('talk');
    expect(again.map((r) => r.field('idempotency_key'))).toEqual([first, first]);
  });

  it("sends only the signed-in user's texts, and forgetting a user removes theirs alone", async () => {
    const w = signedIn();
    const { outbox, copies } = w.app.ctx;
    w.platform.network.lose();
    w.platform.http.on('talk', () => 'fail');
    outbox.add({ kind: 'talk', friend_uid: 9, content: '七的' });
    await flush();
    w.app.store.logout();
    w.app.store.login({ uid: 8, token: 't8' });
    outbox.add({ kind: 'talk', friend_uid: 9, content: '八的' });
    await flush();
    // Written through `write`, which also lists the key under its owner; `forget` finds a user's
    // copies by that list alone.
    copies.write(7, 'composer_copy_7_thread_0', { content: '七' });
    copies.write(8, 'composer_copy_8_thread_0', { content: '八' });
    w.platform.http.clearAnswers();
    w.platform.network.comeBack();
    w.platform.http.on('talk', () => ({ status: 200, body: { result: false } }));
    outbox.resume();
    await flush();
    // User 7's text keeps its single failed try while 8 is signed in; 8's goes twice, failed and
    // then refused.
    expect(w.platform.http.sent('talk').map((r) => [r.field('uid'), r.field('content')])).toEqual([['7', '七的'], ['8', '八的'], ['8', '八的']]);
    forgetUserData(w.app.ctx, 8);
    expect(outbox.entries.map((e) => e.send.content)).toEqual(['七的']);
    expect([copies.read('composer_copy_7_thread_0'), copies.read('composer_copy_8_thread_0')]).toEqual([{ content: '七' }, undefined]);
  });

  it('a damaged store reads as an empty outbox, and damaged entries are left out', () => {
    const w = createWorld();
    // Only the first entry survives, as unsent: the second names no friend, and 5 and null are not
    // records.
    w.platform.storage.set(KEYS.outbox, [{ key: 'k', uid: 7, send: { kind: 'talk', friend_uid: 9, content: 'ok' }, state: 'sending' }, { key: 'x', uid: 7, send: { kind: 'talk' } }, 5, null]);
    const app = new App(w.platform, TEST_SETTINGS, { withViews: false, autoReady: true, exitApp: () => {} });
    expect(app.ctx.outbox.entries.map((e) => [e.key, e.state])).toEqual([['k', 'unsent']]);
    // A string is not a list, so it reads as no entries; a new App is needed because the outbox
    // reads storage only when it is built.
    w.platform.storage.set(KEYS.outbox, '{');
    expect(new App(w.platform, TEST_SETTINGS, { withViews: false, autoReady: true, exitApp: () => {} }).ctx.outbox.entries).toEqual([]);
  });
});

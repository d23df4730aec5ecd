/*
 * Pins the exact fields, in order, that the per-user reads send. Each row of `READS` gives a read
 * and its fields for user 7 up to the token; `sent` runs the read in a new world and returns the
 * fields of its request. The same row serves both cases: signed in, the token is appended; signed
 * out, `withUid` turns the uid into 0 and no token may follow.
 */
import { describe, expect, it } from 'vitest';
import { createWorld, flush } from '../../platform/memory/world';
import type { AppContext } from '../../framework/context';
import { get_follow_threads_ex, get_thread_first_layer, get_thread_summary_ex, get_tui_jian } from './threads';
import { get_zuxun_summary_ex } from './crew_calls';
import { get_userstar_list_ex } from './profiles';
import { query_friend_relation } from './friends';
import { query_post_resume } from './crew_calls';

/** The reads whose per-user fields belong to the user their token names: what each sends before the token. */
const READS: [string, (ctx: AppContext) => Promise<unknown>, string[][]][] = [
  ['get_tui_jian', (ctx) => get_tui_jian(ctx), [['action', 'get_tui_jian'], ['uid', '7'], ['direction', '2'], ['start_id', '0'], ['max_count', '10']]],
  ['get_thread_summary_ex', (ctx) => get_thread_summary_ex(ctx, 40), [['action', 'get_thread_summary_ex'], ['uid', '7'], ['start_id', '40'], ['max_count', '10']]],
  ['get_zuxun_summary_ex', (ctx) => get_zuxun_summary_ex(ctx, 40), [['action', 'get_zuxun_summary_ex'], ['uid', '7'], ['start_id', '40'], ['max_count', '10']]],
  ['get_follow_threads_ex', (ctx) => get_follow_threads_ex(ctx, 40), [['action', 'get_follow_threads_ex'], ['uid', '7'], ['start_id', '40'], ['max_count', '10']]],
  ['get_thread_first_layer', (ctx) => get_thread_first_layer(ctx, 5), [['action', 'get_thread_first_layer'], ['id', '5'], ['read_attachment', '0'], ['uid', '7']]],
  ['query_friend_relation', (ctx) => query_friend_relation(ctx, 9), [['action', 'query_friend_relation'], ['uid', '7'], ['dst_uid', '9']]],
  ['query_post_resume', (ctx) => query_post_resume(ctx, 5), [['action', 'query_post_resume'], ['thread_id', '5'], ['uid', '7']]],
];

async function sent(read: (ctx: AppContext) => Promise<unknown>, signedIn: boolean) {
  const w = createWorld();
  // Signs in straight through the store, without starting the app, so no start-up requests mix
  // with the read's own.
  if (signedIn) w.app.store.login({ uid: 7, token: 'tok' });
  // Not awaited: no reply is ever given, so waiting for the read would hang the test. The request
  // is all that matters here.
  void read(w.app.ctx);
  await flush(1);
  return w.platform.http.requests.at(-1)!.fields;
}

/**
 * Changes the value of `uid` alone and keeps the order: `['uid', '7']` becomes `['uid', '0']`,
 * while `['dst_uid', '9']` stays.
 */
const withUid = (fields: string[][], uid: string) => fields.map(([k, v]) => [k, k === 'uid' ? uid : v]);

describe('per-user reads', () => {
  it.each(READS)('%s sends the token of the signed-in user after its own fields, and none signed out', async (_n, read, fields) => {
    // Arrays compare by position, so a token placed before any of the read's own fields fails too.
    expect(await sent(read, true)).toEqual([...fields, ['token', 'tok']]);
    expect(await sent(read, false)).toEqual(withUid(fields, '0'));
  });

  it('the featured users, the same for everybody, go without uid or token', async () => {
    // Run signed in on purpose: a missing uid and token then come from the read itself, not from
    // having no user.
    expect(await sent((ctx) => get_userstar_list_ex(ctx, 0), true)).toEqual([['action', 'get_userstar_list_ex'], ['start_id', '0'], ['max_count', '10']]);
  });
});

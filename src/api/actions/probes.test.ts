/*
 * Starts the app in an in-memory world and checks which additions it asks the service about, and
 * what it learns from the answers. `started` brings a world to the point where the probes are out
 * but unanswered; each test then replies to them by action name and reads the result from
 * `ctx.extras`, the storage or the requests still pending. Nothing moves on until `flush` has run,
 * so one follows each reply before anything is checked.
 */
import { describe, expect, it } from 'vitest';
import { EXTRAS_PROBE_DELAY_MS } from '../../App';
import { ME } from '../../components/test_world';
import { createWorld, flush } from '../../platform/memory/world';

const PROBES = { search: 'search_threads', applications: 'get_my_applications', refuse_be_friend: 'refuse_be_friend' } as const;
const UNKNOWN = { result: false, description: '未知操作' };

/** A start, signed in from the stored settings unless `signedOut`, once the probes have gone out. */
async function started(opts: { signedOut?: boolean; kept?: Record<string, string> } = {}) {
  const w = createWorld();
  // Earlier answers and the sign-in must be in storage before `launch`, since they stand for what
  // a previous start left behind.
  for (const [key, state] of Object.entries(opts.kept ?? {})) w.platform.storage.set(key, state);
  if (!opts.signedOut) w.platform.storage.set('settings', { uid: 7, token: 'tok' });
  w.app.launch();
  await w.app.router.start();
  await flush();
  if (!opts.signedOut) w.platform.http.pending('login_by_token')[0]!.reply(200, { result: true, user_info: { ...ME } });
  await flush();
  // The probes wait for this delay on the world's own clock, so the tests advance it instead of
  // really waiting.
  w.platform.clock.advance(EXTRAS_PROBE_DELAY_MS);
  await flush();
  const { http } = w.platform;
  // Lists what is still unanswered in the order of `PROBES`, not in the order of sending.
  const asked = () => Object.values(PROBES).filter((a) => http.pending(a).length > 0);
  return { w, http, asked, extras: w.app.ctx.extras };
}

describe('the start-up probes of the additions', () => {
  it('ask each with a request that changes nothing, and learn each apart', async () => {
    const { w, http, asked, extras } = await started();
    expect(asked()).toEqual(Object.values(PROBES));
    // `slice(3)` drops the three leading fields, leaving the probe's own arguments.
    expect(http.pending('get_my_applications')[0]!.fields.slice(3)).toEqual([['start_id', '0'], ['max_count', '1']]);
    expect(http.pending('refuse_be_friend')[0]!.fields.slice(3)).toEqual([['src_uid', '0'], ['notice_id', '0']]);
    http.pending('search_threads')[0]!.reply(200, UNKNOWN);
    http.pending('get_my_applications')[0]!.reply(200, { result: true, data: [] });
    // A refusal over a bad argument still shows that the service knows the action, so this one
    // ends as present, while `UNKNOWN` makes the search absent.
    http.pending('refuse_be_friend')[0]!.reply(200, { result: false, description: '参数错误：src_uid' });
    await flush();
    expect([extras.search.state, extras.applications.state, extras.refuse_be_friend.state, extras.block_user.state]).toEqual(['absent', 'present', 'present', 'unknown']);
    const kept = ['extras_state', 'extras_state_applications', 'extras_state_refuse_be_friend', 'extras_state_block_user'].map((k) => w.platform.storage.get(k));
    // Blocking has no start-up probe: its state stays unknown and nothing is stored for it.
    expect(kept).toEqual(['absent', 'present', 'present', undefined]);
  });

  it('ask a signed-out phone only about the search, and the rest once someone signs in', async () => {
    const { w, http, asked } = await started({ signedOut: true });
    expect(asked()).toEqual(['search_threads']);
    http.pending('search_threads')[0]!.reply(200, { result: true, data: [] });
    await flush();
    w.app.store.login({ ...ME });
    w.app.bus.publish('login', { ...ME });
    // The clock is not advanced here: after a sign-in the other two go out without the delay.
    await flush();
    expect(asked()).toEqual(['get_my_applications', 'refuse_be_friend']);
  });

  it('show what an earlier start learned until this start answers, the search keeping its old key', async () => {
    const { http, extras } = await started({ kept: { extras_state: 'present', extras_state_refuse_be_friend: 'absent', extras_state_block_user: 'absent' } });
    // A kept "absent" hides a control but does not stop the question: `block_user` can still be
    // asked in this start.
    expect([extras.search.present, extras.refuse_be_friend.present, extras.block_user.askable]).toEqual([true, false, true]);
    http.pending('refuse_be_friend')[0]!.reply(200, { result: true });
    await flush();
    expect(extras.refuse_be_friend.present).toBe(true);
  });
});

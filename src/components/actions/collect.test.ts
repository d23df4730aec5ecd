/*
 * Taps the collect control twice on one thread record and checks the flag after each tap, then the
 * exact requests sent and the ids published.
 */
import { describe, expect, it } from 'vitest';
import { cardWorld, thread } from '../test_world';
import { toggleCollect } from './collect';

describe('collect and cancel', () => {
  it('collects a thread record by its id, then cancels', async () => {
    const t = await cardWorld();
    t.answer('collect', { result: true });
    t.answer('cancel_collect', { result: true });
    const rec = thread({ collected: false });
    await toggleCollect(t.ctx, rec, 'thread');
    expect(rec.collected).toBe(true);
    // The direction comes from the thread's state in the store, which the first tap set to
    // collected, so this call cancels.
    await toggleCollect(t.ctx, rec, 'thread');
    expect(rec.collected).toBe(false);
    // The filter matches both `collect` and `cancel_collect`, and the requests keep the order in
    // which they were sent.
    const [c, cc] = t.http.requests.filter((r) => r.action.includes('collect'));
    expect(c).toMatchObject({ method: 'GET', url: 'https://svc.test/user/' });
    expect(c!.query).toEqual([['action', 'collect'], ['uid', '7'], ['token', 'tok'], ['thread_id', '5']]);
    expect(cc!.query).toEqual([['action', 'cancel_collect'], ['uid', '7'], ['token', 'tok'], ['thread_id', '5']]);
    // One publication for each accepted tap, both for thread 5.
    expect(t.changed).toEqual([5, 5]);
  });
});

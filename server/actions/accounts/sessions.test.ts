/*
 * Moves a hand-set clock past the idle limit to show when a session ends and that its row then
 * goes.
 */
import { describe, expect, it } from 'vitest';
import { PERSON, SEED_NOW, startService } from '../../testing/harness.ts';

const DAY = 86400;

describe('sessions', () => {
  it('end after the set days without use, and live on while used', async () => {
    let now = SEED_NOW + DAY;
    const svc = await startService({ clock: () => now, sessionIdleDays: 30 });
    try {
      const person = await svc.login(PERSON);
      const sync = async () => (await svc.get('/user/', { action: 'sync', ...person })).result;
      const flags = async () => (await svc.get('/thread/', { action: 'get_tui_jian', ...person, start_id: 0, max_count: 50 })).threads.some((t: { me_good: boolean }) => t.me_good);
      // The gaps add up to 88 days, so each use must have renewed the session. The last one is
      // exactly 30 days, which still passes because a session ends only when the gap is greater.
      for (const idle of [29, 29, 30]) {
        now += idle * DAY;
        expect(await sync()).toBe(true);
      }
      expect(await flags()).toBe(true);
      now += 30 * DAY + 1;
      // A read answers as signed out; a signed-in action is refused; the session is gone.
      expect(await flags()).toBe(false);
      expect(await svc.get('/user/', { action: 'sync', ...person })).toEqual({ result: false, description: '登录已失效，请重新登录' });
      expect(await svc.form('/user/', { action: 'login_by_token', ...person })).toMatchObject({ result: false });
      // This puts the clock one second after the last good use, so the refusal can only come from
      // the deleted row, not from idleness.
      now -= 30 * DAY;
      expect(await sync()).toBe(false);
      expect(svc.sql('SELECT id FROM sessions WHERE uid = ?', person.uid)).toHaveLength(0);
    } finally {
      await svc.close();
    }
  });
});

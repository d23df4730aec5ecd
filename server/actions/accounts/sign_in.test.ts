/*
 * Tests password sign-in from the outside, by posting login forms to a running service. One group
 * covers the locks after wrong passwords, with small limits and, where time matters, a clock moved
 * by hand. The other covers hashing: raising the cost of stored hashes, refusing work beyond the
 * queue, and keeping file reads free. Each case starts its own service, so failure counts do not
 * carry over between cases.
 */
import { describe, expect, it } from 'vitest';
import { PERSON, SEED_NOW, type Service, TEST_HASH_COST, digest, startService } from '../../testing/harness.ts';

const WRONG = '手机号或密码错误';
const BUSY = '服务器繁忙，请稍后再试';

/**
 * Closes the service even when an expectation inside `run` throws.
 */
async function withService(opts: Parameters<typeof startService>[0], run: (svc: Service) => Promise<void>) {
  const svc = await startService(opts);
  try {
    await run(svc);
  } finally {
    await svc.close();
  }
}

/**
 * No cookie is sent, so failures count under the number and the address, not under a device. The
 * address is a parameter so that a case can act as several clients.
 */
const attempt = (svc: Service, mobile: string, password: string, remoteAddress = '10.0.0.1') =>
  svc.app.inject({
    method: 'POST',
    url: '/user/',
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ action: 'login', mobile, password: digest(password) }).toString(),
  }).then((reply) => reply.json() as { result: boolean; description: string });

describe('wrong passwords', () => {
  it.each([
    ['a demo account', PERSON],
    ['an unknown number, exactly alike', '13912345678'],
  ])('lock %s for a while after five, then for twice as long after each further one', async (_case, mobile) => {
    let now = SEED_NOW + 86400;
    await withService({ clock: () => now, signInLimits: { perAccount: 5, perAddress: 100, lockSeconds: 60 } }, async (svc) => {
      for (let k = 0; k < 5; k++) expect(await attempt(svc, mobile, `guess${k}`)).toEqual({ result: false, description: WRONG });
      // Locked: not even the right password is tried.
      expect(await attempt(svc, mobile, 'demo1234')).toEqual({ result: false, description: '登录失败次数过多，请1分钟后再试' });
      // The fifth failure locked the number for 60 seconds, so one second more has it open again.
      now += 61;
      expect(await attempt(svc, mobile, 'guess6')).toEqual({ result: false, description: WRONG });
      // After a first lock a single failure is enough to lock again, now for 60 * 2 = 120 seconds,
      // hence the two minutes.
      expect(await attempt(svc, mobile, 'demo1234')).toEqual({ result: false, description: '登录失败次数过多，请2分钟后再试' });
      now += 121;
      // Once the lock has passed, the right password works for the demo account, while the unknown
      // number still fails as before.
      expect((await attempt(svc, mobile, 'demo1234')).result).toBe(mobile === PERSON);
    });
  });

  it('count per client address across numbers, and a lock of one address leaves the others free', async () => {
    await withService({ signInLimits: { perAccount: 100, perAddress: 3, lockSeconds: 600 } }, async (svc) => {
      // Each number has one failure out of 100, but the address reaches its limit of three, so the
      // lock that follows can only be the address's.
      for (const mobile of ['13900000001', '13900000002', '13900000003']) expect((await attempt(svc, mobile, 'x', '10.0.0.7')).description).toBe(WRONG);
      expect(await attempt(svc, PERSON, 'demo1234', '10.0.0.7')).toEqual({ result: false, description: '登录失败次数过多，请10分钟后再试' });
      expect((await attempt(svc, PERSON, 'demo1234', '10.0.0.8')).result).toBe(true);
    });
  });

  it('keep their defaults for settings left unset', async () => {
    // The keys are present with the value undefined, which a plain spread over the defaults would
    // copy over them.
    const unset = { perAccount: undefined, perAddress: undefined, lockSeconds: undefined };
    await withService({ hashing: { cost: TEST_HASH_COST, concurrency: undefined, queue: undefined }, signInLimits: unset }, async (svc) => {
      for (let k = 0; k < 5; k++) expect((await attempt(svc, PERSON, 'x')).description).toBe(WRONG);
      expect((await attempt(svc, PERSON, 'demo1234')).description).toBe('登录失败次数过多，请1分钟后再试');
    });
  });

  it('start from nothing again after a successful sign-in', async () => {
    await withService({ signInLimits: { perAccount: 3, perAddress: 100, lockSeconds: 60 } }, async (svc) => {
      // With a limit of three, "c" would be the third failure and lock the number if the success
      // before it had not cleared the count.
      for (const password of ['a', 'b', 'demo1234', 'c', 'd', 'demo1234']) {
        expect((await attempt(svc, PERSON, password)).result).toBe(password === 'demo1234');
      }
    });
  });
});

describe('password hashing', () => {
  it('raises a stored hash to the current cost at its next successful sign-in, not at a failed one', async () => {
    // The second part of the stored hash, split at `$`, is the scrypt work factor, 2 to the power
    // of the configured cost.
    const cost = (svc: Service) =>
      svc.sql<{ password_hash: string }>('SELECT password_hash FROM users WHERE mobile = ?', PERSON)[0]!.password_hash.split('$')[1];
    await withService({}, async (old) => {
      expect(cost(old)).toBe(String(2 ** TEST_HASH_COST));
      // The second service opens the same data directory, so it meets a hash made at the lower
      // cost.
      await withService({ dataDir: old.dataDir, hashing: { cost: TEST_HASH_COST + 1 } }, async (raised) => {
        expect((await attempt(raised, PERSON, 'wrong')).result).toBe(false);
        expect(cost(raised)).toBe(String(2 ** TEST_HASH_COST));
        expect((await attempt(raised, PERSON, 'demo1234')).result).toBe(true);
        expect(cost(raised)).toBe(String(2 ** (TEST_HASH_COST + 1)));
        // Signing in once more shows that the rewritten hash still matches the password.
        expect((await attempt(raised, PERSON, 'demo1234')).result).toBe(true);
      });
    });
  });

  it('refuses sign-ins beyond the running and waiting hashes instead of queueing them', async () => {
    await withService({ hashing: { cost: 15, concurrency: 1, queue: 1 } }, async (svc) => {
      const replies = await Promise.all(Array.from({ length: 6 }, (_, k) => attempt(svc, `1390000000${k}`, 'x', `10.0.1.${k}`)));
      // One hash runs and one waits, so two attempts get a real answer and the other four are
      // turned away. Sorting leaves open which ones they are.
      expect(replies.map((r) => r.description).sort()).toEqual([BUSY, BUSY, BUSY, BUSY, WRONG, WRONG].sort());
    });
  });

  it('leaves file reads free while every hashing thread is busy', async () => {
    // One running and up to eight waiting hashes hold all eight logins. A login refused as busy
    // would finish at once and could come before the file.
    await withService({ hashing: { cost: 15, concurrency: 1, queue: 8 } }, async (svc) => {
      const [{ file }] = svc.sql<{ file: string }>("SELECT avatar AS file FROM users WHERE avatar <> '' LIMIT 1");
      const done: string[] = [];
      const logins = Array.from({ length: 8 }, (_, k) => attempt(svc, `1390000001${k}`, 'x', `10.0.2.${k}`).then(() => done.push('login')));
      const picture = svc.app.inject(`/img/${file}`).then((reply) => done.push(`file ${reply.statusCode}`));
      await Promise.all([...logins, picture]);
      // The picture was requested last, yet must finish before even the first login.
      expect(done[0]).toBe('file 200');
    });
  });
});

/*
 * Sends login forms straight into a service started afresh for each test, with limits low enough
 * to reach in a few requests, and reads back the reply and the device cookie. The first group
 * takes a cookie from a good sign-in, provokes locks with failures from chosen addresses, then
 * compares sign-ins with and without that cookie. The second sets the forwarded address against
 * the connection's own. The clock stands still, so no lock runs out during a test.
 */
import { describe, expect, it } from 'vitest';
import { PERSON, SEED_NOW, type Service, digest, startService } from '../../testing/harness.ts';

// Failures of others must not lock the owner out of a device they signed in from before, and the
// address limit must see the real client behind a proxy of ours, and only there.
const LOCKED = '登录失败次数过多，请1分钟后再试';

async function withService(opts: Parameters<typeof startService>[0], run: (svc: Service) => Promise<void>) {
  // `opts` is spread last, so a test can add `trustProxy` or replace any of these defaults.
  const svc = await startService({ clock: () => SEED_NOW + 86400, signInLimits: { perAccount: 3, perAddress: 5, lockSeconds: 60 }, ...opts });
  try {
    await run(svc);
  } finally {
    await svc.close();
  }
}

interface Try {
  mobile?: string;
  password?: string;
  address?: string;
  cookie?: string;
  forwarded?: string;
}

const signIn = async (svc: Service, { mobile = PERSON, password = 'demo1234', address = '10.0.0.1', cookie, forwarded }: Try) => {
  const reply = await svc.app.inject({
    method: 'POST',
    url: '/user/',
    remoteAddress: address,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(cookie ? { cookie } : {}),
      ...(forwarded ? { 'x-forwarded-for': forwarded } : {}),
    },
    payload: new URLSearchParams({ action: 'login', mobile, password: digest(password) }).toString(),
  });
  // Only name and value go back as the next request's cookie; the attributes stay readable in
  // `set`.
  const set = reply.cookies.find((c) => c.name === 'zavren_device');
  return { ...(reply.json() as { result: boolean; description: string }), cookie: set ? `${set.name}=${set.value}` : undefined, set };
};

describe('the device cookie', () => {
  it('is signed and HttpOnly, and keeps its owner in while others lock the number and the address', async () => {
    await withService({}, async (svc) => {
      const first = await signIn(svc, {});
      expect(first.result).toBe(true);
      expect(first.set).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/user/' });
      expect(first.set!.value).toContain(PERSON);
      // Someone elsewhere guesses the owner's password, and someone behind the owner's address guesses others'.
      for (let k = 0; k < 3; k++) await signIn(svc, { password: `guess${k}`, address: '10.6.6.6' });
      for (let k = 0; k < 5; k++) await signIn(svc, { mobile: `1390000000${k}`, password: 'x' });
      expect((await signIn(svc, { address: '10.6.6.6' })).description).toBe(LOCKED);
      expect((await signIn(svc, {})).description).toBe(LOCKED);
      expect((await signIn(svc, { cookie: first.cookie })).result).toBe(true);
    });
  });

  it('is worth nothing altered, or for another number, and its own wrong guesses lock it', async () => {
    await withService({}, async (svc) => {
      const { cookie } = await signIn(svc, {});
      for (let k = 0; k < 3; k++) await signIn(svc, { password: `guess${k}`, address: '10.6.6.6' });
      // Replaces what follows the last dot and leaves the readable part, the number included, as
      // issued.
      const altered = cookie!.replace(/\.[^.]+$/, '.AAAA');
      expect((await signIn(svc, { cookie: altered })).description).toBe(LOCKED);
      const forged = cookie!.replace(PERSON, '13800000002');
      expect((await signIn(svc, { mobile: '13800000002', cookie: forged, password: 'nope' })).result).toBe(false);
      for (let k = 0; k < 3; k++) await signIn(svc, { cookie, password: `again${k}`, address: '10.7.7.7' });
      expect((await signIn(svc, { cookie })).description).toBe(LOCKED);
    });
  });
});

describe('a forwarded client address', () => {
  const fiveFailures = (svc: Service, forwarded: string) =>
    Promise.all(Array.from({ length: 5 }, (_, k) => signIn(svc, { mobile: `1391111111${k}`, password: 'x', address: '127.0.0.1', forwarded })));

  it('counts behind a trusted proxy', async () => {
    await withService({ trustProxy: '127.0.0.1' }, async (svc) => {
      await fiveFailures(svc, '203.0.113.5');
      expect((await signIn(svc, { address: '127.0.0.1', forwarded: '203.0.113.5' })).description).toBe(LOCKED);
      expect((await signIn(svc, { address: '127.0.0.1', forwarded: '203.0.113.6' })).result).toBe(true);
    });
  });

  it('is ignored from anyone else', async () => {
    await withService({}, async (svc) => {
      await fiveFailures(svc, '203.0.113.5');
      // Another forwarded address is locked too: without `trustProxy` all six requests count
      // against 127.0.0.1.
      expect((await signIn(svc, { address: '127.0.0.1', forwarded: '203.0.113.6' })).description).toBe(LOCKED);
    });
  });
});

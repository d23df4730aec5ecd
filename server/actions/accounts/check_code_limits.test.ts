/*
 * Tests the limits on check codes and what the replies give away, against a service whose clock is
 * a variable of this module. Cases move that clock forward by hand, so waits of minutes, hours and
 * days pass at once. Codes are read back from the outbox table, and new mobile numbers keep the
 * limits of one number away from the others. The clock only ever goes forward.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Service, digest, startService } from '../../testing/harness.ts';

// What a stranger learns and how far they get: codes guessed, numbers texted, accounts told apart.
let now = Date.UTC(2026, 11, 20, 4) / 1000;
let svc: Service;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The service gets a function, not a value, so every later change of the variable is what it
  // reads as the current second.
  svc = await startService({ clock: () => now });
});
afterAll(async () => {
  vi.restoreAllMocks();
  await svc.close();
});
// Each case a day later, so the limits of one do not reach the next.
beforeEach(() => {
  now += 86400;
});

let nextMobile = 16000000000;
/**
 * Counting up means no number is handed out twice, so each starts with no codes and no failures.
 */
const freshMobile = () => String(nextMobile++);
/**
 * The request is injected with a chosen sender address, which lets a case act as several clients.
 */
const ask = (mobile: string, op_type: 0 | 1, address = '127.0.0.1') =>
  svc.app
    .inject({ method: 'GET', url: `/user/?action=get_check_code&imei=web-test&mobile=${mobile}&op_type=${op_type}`, remoteAddress: address })
    .then((r) => r.json());
/**
 * Ordered by id, so the last entry is the newest code of the number.
 */
const sent = (mobile: string) => svc.sql<{ code: string }>('SELECT code FROM dev_outbox WHERE mobile = ? ORDER BY id', mobile).map((r) => r.code);
const register = (mobile: string, check_code: string) => svc.form('/user/', { action: 'register', mobile, check_code, password: digest('secret1') });
const changePassword = (mobile: string, check_code: string) => svc.form('/user/', { action: 'change_password', mobile, check_code, password: digest('secret2') });
/**
 * Always differs from the given code and keeps six digits: 000041 gives 000042, and 999999 wraps
 * to 000000.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

async function account(): Promise<string> {
  const mobile = freshMobile();
  await ask(mobile, 0);
  expect((await register(mobile, sent(mobile).at(-1)!)).result).toBe(true);
  // Moves on a day so that the code used for signing up does not count against the limits under
  // test.
  now += 86400;
  return mobile;
}

describe('check code requests', () => {
  it('give a number a handful of codes a day, each after a longer wait, then none until the next day', async () => {
    const mobile = freshMobile();
    const replies: string[] = [];
    // The requests fall at seconds 0, 60, 180, 420, 900 and 1860. The sixth is refused although
    // its wait doubled again, so it is the daily number that stops it.
    for (const wait of [0, 60, 120, 240, 480, 960]) {
      now += wait;
      replies.push((await ask(mobile, 0)).description);
    }
    expect(replies).toEqual(['', '', '', '', '', '该手机号今日获取验证码次数已达上限，请明天再试']);
    expect(sent(mobile)).toHaveLength(5);
    // Together with the 960 seconds already waited, this is exactly one day after the fifth code.
    now += 86400 - 960;
    expect((await ask(mobile, 0)).result).toBe(true);
  });

  it('from one address reach a bounded number of numbers an hour', async () => {
    const answers = [];
    // Every request uses a new number and the clock stands still, so only the limit on the address
    // can refuse the last five of the 25.
    for (let i = 0; i < 25; i++) answers.push((await ask(freshMobile(), 0, '10.9.9.9')).result);
    expect(answers.filter(Boolean)).toHaveLength(20);
    expect(await ask(freshMobile(), 0, '10.9.9.9')).toEqual({ result: false, description: '获取验证码过于频繁，请稍后再试' });
    // Another address is not held back by it.
    expect((await ask(freshMobile(), 0, '10.9.9.10')).result).toBe(true);
    now += 3600;
    expect((await ask(freshMobile(), 0, '10.9.9.9')).result).toBe(true);
  });

  it('lock a number whose codes died of wrong tries, the right code too, for a day', async () => {
    const mobile = await account();
    for (let round = 0; round < 3; round++) {
      now += 3600;
      expect((await ask(mobile, 1)).result).toBe(true);
      const code = sent(mobile).at(-1)!;
      // Five wrong tries on each of three codes, 15 in all. The rounds lie an hour apart to stay
      // clear of the wait between requests.
      for (let i = 0; i < 5; i++) await changePassword(mobile, wrongCode(code));
    }
    const locked = '验证码错误次数过多，该手机号的验证已暂停，请24小时后再试';
    now += 3600;
    expect(await ask(mobile, 1)).toEqual({ result: false, description: locked });
    // Here the code is the one really sent, yet the answer is the lock and not a success.
    expect(await changePassword(mobile, sent(mobile).at(-1)!)).toEqual({ result: false, description: locked });
    now += 86400;
    expect((await ask(mobile, 1)).result).toBe(true);
    expect((await changePassword(mobile, sent(mobile).at(-1)!)).result).toBe(true);
  });
});

describe('what the replies tell about a number', () => {
  it('is nothing: a code request, a registration without the code and every limit answer alike with or without an account', async () => {
    const known = await account();
    const unknown = freshMobile();
    const texted = sent(known).length;
    // Plays the same steps at the same spacing for either number, so any difference between the
    // two lists comes from the account alone.
    const answers = async (mobile: string) => {
      const out = [await ask(mobile, 0), await register(mobile, '123456'), await changePassword(mobile, '123456')];
      for (let i = 0; i < 6; i++) {
        now += 1000;
        out.push(await ask(mobile, 0));
      }
      return out.map((r) => r.description);
    };
    expect(await answers(known)).toEqual(await answers(unknown));
    // The owner's phone got no code it could not use.
    expect(sent(known)).toHaveLength(texted);
  });

  it('for recovery is nothing either: an unknown number is answered as a known one and gets no code', async () => {
    const known = await account();
    const unknown = freshMobile();
    expect(await ask(unknown, 1)).toEqual(await ask(known, 1));
    expect(sent(unknown)).toEqual([]);
    // The known number holds a live code, so its try must surely miss; the unknown one has none to
    // match. Both replies must still be equal.
    expect(await changePassword(unknown, '123456')).toEqual(await changePassword(known, wrongCode(sent(known).at(-1)!)));
  });
});

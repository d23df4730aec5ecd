import type { Db } from '../../db/database.ts';

// Wrong passwords are counted per mobile (known or not, so the replies do not tell which numbers have
// accounts) and per client address. Reaching the limit locks that key for a while; every further
// failure after a lock locks it again for twice as long, up to an hour. A day without failures
// forgets the key; a successful sign-in forgets the account's count (not the address's).
//
// A device that signed in to the account before carries a device cookie for it. Its attempts are
// counted under that cookie alone, so failures of others (on the number or from the same address)
// never lock the owner out, and guesses from a stolen cookie are still limited.
export interface SignInLimits {
  /** Wrong passwords for one mobile before it is locked. */
  perAccount: number;
  /** Wrong passwords from one address before it is locked. */
  perAddress: number;
  /** The first lock, in seconds. */
  lockSeconds: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = { perAccount: 5, perAddress: 30, lockSeconds: 60 };

const LONGEST_LOCK = 3600;
const FORGET_AFTER = 86400;

interface Row {
  failures: number;
  lockouts: number;
  locked_until: number;
  last_failure: number;
}

/** Who tries: the client address, and the device cookie's id when it holds one for this mobile. */
export interface Attempt {
  mobile: string;
  address: string;
  device?: string;
}

export interface SignInLimiter {
  /** Seconds until sign-ins of this attempt's kind are accepted again; 0 when they are. */
  lockedFor(attempt: Attempt, now: number): number;
  failed(attempt: Attempt, now: number): void;
  succeeded(attempt: Pick<Attempt, 'mobile' | 'device'>): void;
}

export function createSignInLimiter(db: Db, limits: SignInLimits): SignInLimiter {
  const read = db.prepare<[string], Row>('SELECT failures, lockouts, locked_until, last_failure FROM sign_in_failures WHERE key = ?');
  const write = db.prepare<Row & { key: string }>(
    `INSERT INTO sign_in_failures (key, failures, lockouts, locked_until, last_failure)
     VALUES (@key, @failures, @lockouts, @locked_until, @last_failure)
     ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, lockouts = excluded.lockouts,
       locked_until = excluded.locked_until, last_failure = excluded.last_failure`,
  );
  const forget = db.prepare<[string]>('DELETE FROM sign_in_failures WHERE key = ?');
  const forgetOld = db.prepare<[number, number]>('DELETE FROM sign_in_failures WHERE last_failure < ? AND locked_until < ?');

  const keys = ({ mobile, address, device }: Attempt): (readonly [string, number])[] =>
    device ? [[`device:${device}`, limits.perAccount]] : [[`mobile:${mobile}`, limits.perAccount], [`address:${address}`, limits.perAddress]];

  const count = (key: string, limit: number, now: number) => {
    const seen = read.get(key);
    const row: Row = seen && now - seen.last_failure < FORGET_AFTER ? { ...seen } : { failures: 0, lockouts: 0, locked_until: 0, last_failure: 0 };
    row.failures += 1;
    row.last_failure = now;
    if (row.failures >= (row.lockouts > 0 ? 1 : limit)) {
      row.locked_until = now + Math.min(LONGEST_LOCK, limits.lockSeconds * 2 ** row.lockouts);
      row.lockouts += 1;
      row.failures = 0;
    }
    write.run({ key, ...row });
  };

  return {
    lockedFor(attempt, now) {
      return Math.max(0, ...keys(attempt).map(([key]) => (read.get(key)?.locked_until ?? 0) - now));
    },
    failed(attempt, now) {
      db.transaction(() => {
        for (const [key, limit] of keys(attempt)) count(key, limit, now);
        forgetOld.run(now - FORGET_AFTER, now);
      })();
    },
    succeeded({ mobile, device }) {
      forget.run(`mobile:${mobile}`);
      if (device) forget.run(`device:${device}`);
    },
  };
}

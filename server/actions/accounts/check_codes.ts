import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { CodePurpose, CodeSender } from '../../check_codes/sender.ts';
import type { Db } from '../../db/database.ts';
import { Refusal } from '../define.ts';

// A check code is six digits from the system's secure source. Only a salted hash is stored; a code
// lives five minutes, is spent by one successful use and dies after five wrong tries. Only the latest
// code of a number and purpose counts.
//
// Asking is bounded so that codes can neither be guessed nor used to text anyone at will: a number
// gets a handful of codes a day, each after a wait that doubles with every code it had that day (one
// minute before the second); a client address gets a few dozen an hour; and a number whose codes died
// of wrong tries a few times that day gets none, and has none checked, until a day has passed. A
// number with an account and one without count alike, so no answer tells them apart.
export const CODE_RULES = { liveSeconds: 300, resendSeconds: 60, wrongTries: 5 } as const;

export interface CheckCodeLimits {
  /** Codes one number may get in a day. */
  perNumberPerDay: number;
  /** Codes asked from one client address in an hour. */
  perAddressPerHour: number;
  /** Codes of a number dead of wrong tries in a day before the number's codes are locked for a day. */
  deadCodesToLock: number;
}

export const DEFAULT_CHECK_CODE_LIMITS: CheckCodeLimits = { perNumberPerDay: 5, perAddressPerHour: 20, deadCodesToLock: 3 };

const DAY = 86400;
const HOUR = 3600;
const CODE = /^\d{6}$/;
export const CODE_EXPIRED = '验证码已失效，请重新获取';
export const CODE_WRONG = '验证码错误';
export const CODE_TOO_MANY = '验证码错误次数过多，请重新获取';
export const NUMBER_DAY_LIMIT = '该手机号今日获取验证码次数已达上限，请明天再试';
export const ADDRESS_LIMIT = '获取验证码过于频繁，请稍后再试';
export const NUMBER_LOCKED = '验证码错误次数过多，该手机号的验证已暂停，请24小时后再试';

const hashOf = (salt: Buffer, code: string) => createHash('sha256').update(salt).update(code, 'utf8').digest();

export interface CheckCodes {
  /**
   * Makes a new code and, when `send` is true, sends it; refuses within the limits above. A code not
   * sent (a registration for a number that has an account, say) is counted like any other and can
   * never be typed, so the reply is the same either way.
   */
  issue(mobile: string, purpose: CodePurpose, now: number, address: string, send: boolean): void;
  /**
   * The id of the live code that `typed` matches. A wrong code is counted at once, outside the caller's
   * transaction, so that a refusal cannot roll the count back.
   */
  check(mobile: string, purpose: CodePurpose, typed: string, now: number): number;
  /** Spends a checked code inside the change it allows; false when another request spent it first. */
  spend(id: number): boolean;
}

interface CodeRow {
  id: number;
  salt: Buffer;
  code_hash: Buffer;
  expires_at: number;
  wrong_tries: number;
  spent: number;
}

export function createCheckCodes(db: Db, sender: CodeSender, limits: CheckCodeLimits = DEFAULT_CHECK_CODE_LIMITS): CheckCodes {
  const askedSince = db.prepare<[string, number], { n: number; last: number | null }>(
    'SELECT COUNT(*) AS n, MAX(created_at) AS last FROM check_codes WHERE mobile = ? AND created_at > ?',
  );
  const fromAddressSince = db.prepare<[string, number], number>('SELECT COUNT(*) FROM check_codes WHERE address = ? AND created_at > ?').pluck();
  const deadSince = db.prepare<[string, number, number], number>(
    'SELECT COUNT(*) FROM check_codes WHERE mobile = ? AND created_at > ? AND wrong_tries >= ?',
  ).pluck();
  const insert = db.prepare(
    'INSERT INTO check_codes (mobile, op_type, salt, code_hash, created_at, expires_at, address) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const latest = db.prepare<[string, number], CodeRow>(
    'SELECT id, salt, code_hash, expires_at, wrong_tries, spent FROM check_codes WHERE mobile = ? AND op_type = ? ORDER BY id DESC LIMIT 1',
  );
  const wrong = db.prepare<[number]>('UPDATE check_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?');
  const spend = db.prepare<[number]>('UPDATE check_codes SET spent = 1 WHERE id = ? AND spent = 0');
  // Rows count towards the limits for a day, and go once it has passed.
  const forget = db.prepare<[number]>('DELETE FROM check_codes WHERE created_at < ?');

  const refuseWhileLocked = (mobile: string, now: number) => {
    if (deadSince.get(mobile, now - DAY, CODE_RULES.wrongTries)! >= limits.deadCodesToLock) throw new Refusal(NUMBER_LOCKED);
  };

  return {
    issue(mobile, purpose, now, address, send) {
      refuseWhileLocked(mobile, now);
      const asked = askedSince.get(mobile, now - DAY)!;
      if (asked.n >= limits.perNumberPerDay) throw new Refusal(NUMBER_DAY_LIMIT);
      if (asked.last !== null) {
        const wait = CODE_RULES.resendSeconds * 2 ** (asked.n - 1) - (now - asked.last);
        if (wait > 0) throw new Refusal(`验证码发送过于频繁，请${wait}秒后再试`);
      }
      if (fromAddressSince.get(address, now - HOUR)! >= limits.perAddressPerHour) throw new Refusal(ADDRESS_LIMIT);
      forget.run(now - DAY);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const salt = randomBytes(16);
      insert.run(mobile, purpose, salt, hashOf(salt, code), now, now + CODE_RULES.liveSeconds, address);
      if (send) sender.send(mobile, purpose, code, now);
    },
    check(mobile, purpose, typed, now) {
      refuseWhileLocked(mobile, now);
      const row = latest.get(mobile, purpose);
      if (!row || row.spent || now >= row.expires_at) throw new Refusal(CODE_EXPIRED);
      if (row.wrong_tries >= CODE_RULES.wrongTries) throw new Refusal(CODE_TOO_MANY);
      // A code of the wrong shape cannot be right and is refused without costing a try.
      if (!CODE.test(typed)) throw new Refusal(CODE_WRONG);
      if (!timingSafeEqual(hashOf(row.salt, typed), row.code_hash)) {
        wrong.run(row.id);
        throw new Refusal(row.wrong_tries + 1 >= CODE_RULES.wrongTries ? CODE_TOO_MANY : CODE_WRONG);
      }
      return row.id;
    },
    spend(id) {
      return spend.run(id).changes === 1;
    },
  };
}

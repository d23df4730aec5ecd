import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { CodePurpose, CodeSender } from '../../check_codes/sender.ts';
import type { Db } from '../../db/database.ts';
import { Refusal } from '../define.ts';

// A check code is six digits from the system's secure source. Only a salted hash is stored; a code
// lives five minutes, is spent by one successful use and dies after five wrong tries. A number may ask
// for a new code once a minute, whatever it is for. Only the latest code of a number and purpose counts.
export const CODE_RULES = { liveSeconds: 300, resendSeconds: 60, wrongTries: 5 } as const;

const CODE = /^\d{6}$/;
export const CODE_EXPIRED = '验证码已失效，请重新获取';
export const CODE_WRONG = '验证码错误';
export const CODE_TOO_MANY = '验证码错误次数过多，请重新获取';

const hashOf = (salt: Buffer, code: string) => createHash('sha256').update(salt).update(code, 'utf8').digest();

export interface CheckCodes {
  /** Makes and sends a new code; refuses a number that had one less than a minute ago. */
  issue(mobile: string, purpose: CodePurpose, now: number): void;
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

export function createCheckCodes(db: Db, sender: CodeSender): CheckCodes {
  const lastAsked = db.prepare<[string], number>('SELECT MAX(created_at) FROM check_codes WHERE mobile = ?').pluck();
  const insert = db.prepare(
    'INSERT INTO check_codes (mobile, op_type, salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const latest = db.prepare<[string, number], CodeRow>(
    'SELECT id, salt, code_hash, expires_at, wrong_tries, spent FROM check_codes WHERE mobile = ? AND op_type = ? ORDER BY id DESC LIMIT 1',
  );
  const wrong = db.prepare<[number]>('UPDATE check_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?');
  const spend = db.prepare<[number]>('UPDATE check_codes SET spent = 1 WHERE id = ? AND spent = 0');
  // Codes are worth nothing after they expire; old rows go when new ones come.
  const forget = db.prepare<[number]>('DELETE FROM check_codes WHERE expires_at < ?');

  return {
    issue(mobile, purpose, now) {
      const last = lastAsked.get(mobile);
      if (typeof last === 'number' && now - last < CODE_RULES.resendSeconds) {
        throw new Refusal(`验证码发送过于频繁，请${CODE_RULES.resendSeconds - (now - last)}秒后再试`);
      }
      forget.run(now - 86400);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const salt = randomBytes(16);
      insert.run(mobile, purpose, salt, hashOf(salt, code), now, now + CODE_RULES.liveSeconds);
      sender.send(mobile, purpose, code, now);
    },
    check(mobile, purpose, typed, now) {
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

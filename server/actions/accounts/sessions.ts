import { createHash, randomBytes } from 'node:crypto';
import { storageFault } from '../../http/storage_faults.ts';
import type { Clock } from '../../clock.ts';
import type { Db } from '../../db/database.ts';

// Tokens are random per sign-in and only their SHA-256 is stored, so a copy of the database signs
// nobody in. Looking a session up by the hash of the presented token leaks nothing usable through
// timing: the attacker cannot steer the hash. A session ends after a period without use.
const KEPT_PER_USER = 10;
/** The last use is written at most this often, so a poll every few seconds does not write every time. */
const USE_NOTED_EVERY = 3600;

export const DEFAULT_SESSION_IDLE_DAYS = 30;

export const hashToken = (token: string) => createHash('sha256').update(token, 'utf8').digest();

export interface Sessions {
  /** Starts a session for `uid` and returns its token; older sessions beyond the newest few end. */
  issue(uid: number, now: number): string;
  /** True when `token` is a live session of `uid`; notes the use. */
  check(uid: number, token: string): boolean;
  /** The user whose live session `token` is, or 0. */
  owner(token: string): number;
  /** Whether the session whose token has this SHA-256 is still live (not ended, not idle too long). */
  isLive(tokenHash: Buffer): boolean;
  /** Ends the session of `token` (signing out). */
  end(token: string): void;
  /** Ends every session of `uid` but the one of `kept`. */
  endOthers(uid: number, kept: string): void;
}

export function createSessions(db: Db, opts: { clock: Clock; idleDays?: number }): Sessions {
  const idle = (opts.idleDays ?? DEFAULT_SESSION_IDLE_DAYS) * 86400;
  const insert = db.prepare('INSERT INTO sessions (token_hash, uid, created_at, last_used) VALUES (?, ?, ?, ?)');
  const trim = db.prepare(
    `DELETE FROM sessions WHERE uid = ? AND id NOT IN
       (SELECT id FROM sessions WHERE uid = ? ORDER BY id DESC LIMIT ${KEPT_PER_USER})`,
  );
  const endIdle = db.prepare<[number]>('DELETE FROM sessions WHERE last_used < ?');
  const find = db.prepare<[Buffer], { id: number; uid: number; last_used: number }>('SELECT id, uid, last_used FROM sessions WHERE token_hash = ?');
  const used = db.prepare<[number, number]>('UPDATE sessions SET last_used = ? WHERE id = ?');
  const end = db.prepare<[number]>('DELETE FROM sessions WHERE id = ?');
  const lastUse = db.prepare<[Buffer], number>('SELECT last_used FROM sessions WHERE token_hash = ?').pluck();
  const endToken = db.prepare<[Buffer]>('DELETE FROM sessions WHERE token_hash = ?');
  const endOthers = db.prepare<[number, Buffer]>('DELETE FROM sessions WHERE uid = ? AND token_hash <> ?');
  return {
    issue(uid, now) {
      const token = randomBytes(32).toString('hex');
      insert.run(hashToken(token), uid, now, now);
      trim.run(uid, uid);
      endIdle.run(now - idle);
      return token;
    },
    check(uid, token) {
      if (!token) return false;
      const session = find.get(hashToken(token));
      if (!session || session.uid !== uid) return false;
      const now = opts.clock();
      if (now - session.last_used > idle) {
        end.run(session.id);
        return false;
      }
      if (now - session.last_used >= USE_NOTED_EVERY) {
        // Noting the use is worth no refusal: on a full or read-only disk the session still reads.
        try {
          used.run(now, session.id);
        } catch (err) {
          if (!storageFault(err)) throw err;
        }
      }
      return true;
    },
    owner(token) {
      if (!token) return 0;
      const session = find.get(hashToken(token));
      // An idle session names nobody, as `check` says.
      return session && opts.clock() - session.last_used <= idle ? session.uid : 0;
    },
    isLive(tokenHash) {
      const last = lastUse.get(tokenHash);
      return last !== undefined && opts.clock() - last <= idle;
    },
    end(token) {
      if (token) endToken.run(hashToken(token));
    },
    endOthers(uid, kept) {
      endOthers.run(uid, hashToken(kept));
    },
  };
}

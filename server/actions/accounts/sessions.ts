import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../../db/database.ts';

// Tokens are random per sign-in and only their SHA-256 is stored, so a copy of the database signs
// nobody in. Looking a session up by the hash of the presented token leaks nothing usable through
// timing: the attacker cannot steer the hash.
const KEPT_PER_USER = 10;

const hashToken = (token: string) => createHash('sha256').update(token, 'utf8').digest();

export interface Sessions {
  /** Starts a session for `uid` and returns its token; older sessions beyond the newest few end. */
  issue(uid: number, now: number): string;
  /** True when `token` is a live session of `uid`. */
  check(uid: number, token: string): boolean;
  /** The user whose live session `token` is, or 0. */
  owner(token: string): number;
}

export function createSessions(db: Db): Sessions {
  const insert = db.prepare('INSERT INTO sessions (token_hash, uid, created_at) VALUES (?, ?, ?)');
  const trim = db.prepare(
    `DELETE FROM sessions WHERE uid = ? AND id NOT IN
       (SELECT id FROM sessions WHERE uid = ? ORDER BY id DESC LIMIT ${KEPT_PER_USER})`,
  );
  const find = db.prepare('SELECT uid FROM sessions WHERE token_hash = ?').pluck();
  return {
    issue(uid, now) {
      const token = randomBytes(32).toString('hex');
      insert.run(hashToken(token), uid, now);
      trim.run(uid, uid);
      return token;
    },
    check(uid, token) {
      if (!token) return false;
      return find.get(hashToken(token)) === uid;
    },
    owner(token) {
      if (!token) return 0;
      const uid = find.get(hashToken(token));
      return typeof uid === 'number' ? uid : 0;
    },
  };
}

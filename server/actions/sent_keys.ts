import type { Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import type { Reply } from './define.ts';
import { text } from './schema.ts';

export { IDEMPOTENCY_FIELD } from '../../src/shared/idempotency.ts';

/** A repeat is recognised for this long after the first send. */
const KEPT_SECONDS = 24 * 3600;

/** What a key may be: a short token of letters, digits, "-" and "_". */
export const sendKey = text({ min: 1, max: 64, pattern: /^[0-9A-Za-z_-]+$/ });

/**
 * Sends stored once by the key the client gave them: the first reply is kept, and a repeat of the
 * same user's keyed send of the same action gets it again without running the action. Meant to run
 * inside the action's transaction, so a refused or failed send keeps nothing and may be tried again.
 */
export function sentKeys(db: Db, clock: Clock) {
  const find = db.prepare<[number, string, string], string>('SELECT reply FROM sent_keys WHERE uid = ? AND action = ? AND key = ?').pluck();
  const keep = db.prepare<[number, string, string, string, number]>('INSERT INTO sent_keys (uid, action, key, reply, created_at) VALUES (?, ?, ?, ?, ?)');
  const forget = db.prepare<[number]>('DELETE FROM sent_keys WHERE created_at < ?');

  return {
    /** The reply to the send `key` of `uid`'s `action`: the one kept for it, or `send`'s, then kept. */
    once(uid: number, action: string, key: string, send: () => Reply): Reply {
      const kept = find.get(uid, action, key);
      if (kept !== undefined) return JSON.parse(kept) as Reply;
      const reply = send();
      const now = clock();
      forget.run(now - KEPT_SECONDS);
      keep.run(uid, action, key, JSON.stringify(reply), now);
      return reply;
    },
  };
}

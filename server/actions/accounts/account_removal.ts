// Removing an account: every row of the user goes, or, where others' words hang on it, passes to the
// one departed account ("已注销用户"), which no one can sign in to. A thread that others replied to
// keeps their floors, and a floor that others answered keeps their answers. Files that no row names
// any more leave the store once the change is kept.
import type { Clock } from '../../clock.ts';
import type { Db } from '../../db/database.ts';
import type { FileStore } from '../../files/store.ts';
import { unusedFileDiscarder } from '../stored_files.ts';

export const DEPARTED_NICKNAME = '已注销用户';
const DEPARTED_KEY = 'departed_uid';

/** The account that keeps what departed users leave for others: made once, with no way to sign in. */
export function departedAccount(db: Db, clock: Clock) {
  const stored = db.prepare<[string], string>('SELECT value FROM settings WHERE key = ?').pluck();
  const exists = db.prepare<[number], number>('SELECT 1 FROM users WHERE id = ?').pluck();
  const create = db.prepare('INSERT INTO users (nickname, created_at) VALUES (?, ?)');
  const keep = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value');
  return (): number => {
    const kept = Number(stored.get(DEPARTED_KEY));
    if (Number.isInteger(kept) && kept > 0 && exists.get(kept)) return kept;
    const uid = Number(create.run(DEPARTED_NICKNAME, clock()).lastInsertRowid);
    keep.run(DEPARTED_KEY, String(uid));
    return uid;
  };
}

type Params = { uid: number; departed: number; mobile: string };

/** Statements run in order; each names the user as @uid (the departed account as @departed, the number as @mobile). */
const STEPS: readonly string[] = [
  // Threads others replied to stay, under the departed account; the rest go with their floors, likes and resumes.
  `UPDATE threads SET uid = @departed WHERE uid = @uid AND EXISTS
     (SELECT 1 FROM replies r WHERE r.thread_id = threads.id AND r.uid <> @uid AND r.removed = 0)`,
  `UPDATE uploads SET uid = @departed WHERE uid = @uid AND thread_id IN (SELECT id FROM threads WHERE uid = @departed)`,
  `DELETE FROM notices WHERE type = 3 AND thread_id IN (SELECT id FROM threads WHERE uid = @uid)`,
  `DELETE FROM threads WHERE uid = @uid`,
  // Floors others answered stay under the departed account.
  `UPDATE replies SET uid = @departed WHERE uid = @uid AND EXISTS
     (SELECT 1 FROM replies a WHERE a.parent_id = replies.id AND a.uid <> @uid AND a.removed = 0)`,
  `DELETE FROM replies WHERE uid = @uid`,
  `UPDATE replies SET reply_to = @departed WHERE reply_to = @uid`,
  `DELETE FROM likes WHERE uid = @uid`,
  `DELETE FROM collections WHERE uid = @uid`,
  `DELETE FROM shares WHERE uid = @uid`,
  `DELETE FROM reports WHERE uid = @uid`,
  `DELETE FROM follows WHERE uid = @uid OR dst_uid = @uid`,
  `DELETE FROM resumes WHERE uid = @uid`,
  `DELETE FROM moka WHERE uid = @uid`,
  `DELETE FROM notices WHERE uid = @uid OR src_uid = @uid`,
  `DELETE FROM chat_messages WHERE from_uid = @uid OR to_uid = @uid`,
  `DELETE FROM chat_settings WHERE uid = @uid OR dst_uid = @uid`,
  `DELETE FROM friendships WHERE src_uid = @uid OR dst_uid = @uid`,
  `DELETE FROM circle_replies WHERE uid = @uid`,
  `UPDATE circle_replies SET dst_uid = @departed WHERE dst_uid = @uid`,
  `DELETE FROM circle_posts WHERE uid = @uid`,
  `DELETE FROM circle_pictures WHERE uid = @uid`,
  `DELETE FROM opus WHERE uid = @uid`,
  `DELETE FROM gallery WHERE uid = @uid`,
  `DELETE FROM uploads WHERE uid = @uid`,
  `UPDATE business_licenses SET reviewed_by = NULL WHERE reviewed_by = @uid`,
  `DELETE FROM business_licenses WHERE uid = @uid`,
  `DELETE FROM check_codes WHERE mobile = @mobile`,
  `DELETE FROM dev_outbox WHERE mobile = @mobile`,
  `DELETE FROM sign_in_failures WHERE key = 'mobile:' || @mobile`,
  // Sessions, drafts, busy days, blocks and saved searches go with the account.
  `DELETE FROM users WHERE id = @uid`,
];

/** Every file the user's rows name, read before they go. */
const FILES_OF_USER = `
  SELECT avatar AS file FROM users WHERE id = @uid UNION ALL SELECT photo FROM users WHERE id = @uid
  UNION ALL SELECT poster FROM threads WHERE uid = @uid UNION ALL SELECT thumbnail_poster FROM threads WHERE uid = @uid
  UNION ALL SELECT m.file FROM thread_media m JOIN threads t ON t.id = m.thread_id WHERE t.uid = @uid
  UNION ALL SELECT m.thumb FROM thread_media m JOIN threads t ON t.id = m.thread_id WHERE t.uid = @uid
  UNION ALL SELECT m.file FROM reply_media m JOIN replies r ON r.id = m.reply_id JOIN threads t ON t.id = r.thread_id WHERE r.uid = @uid OR t.uid = @uid
  UNION ALL SELECT file FROM moka WHERE uid = @uid UNION ALL SELECT file FROM gallery WHERE uid = @uid
  UNION ALL SELECT file FROM circle_pictures WHERE uid = @uid UNION ALL SELECT file FROM business_licenses WHERE uid = @uid
  UNION ALL SELECT file FROM uploads WHERE uid = @uid
  UNION ALL SELECT content FROM chat_messages WHERE (from_uid = @uid OR to_uid = @uid) AND content_type <> 0`;

/** Removes the account `uid` and all that is only its own; runs inside the caller's transaction. */
export function accountRemover(db: Db, files: FileStore, clock: Clock) {
  const departed = departedAccount(db, clock);
  const mobileOf = db.prepare<[number], string | null>('SELECT mobile FROM users WHERE id = ?').pluck();
  const filesOf = db.prepare<{ uid: number }, string>(FILES_OF_USER).pluck();
  const steps = STEPS.map((sql) => db.prepare<Params>(sql));
  const discardUnused = unusedFileDiscarder(db, files);
  return (uid: number): void => {
    const params: Params = { uid, departed: departed(), mobile: mobileOf.get(uid) ?? '' };
    const names = filesOf.all({ uid });
    for (const step of steps) step.run(params);
    discardUnused(names);
  };
}

import type { Db } from '../db/database.ts';
import type { FileStore } from '../files/store.ts';
import { hashDigest } from '../actions/accounts/passwords.ts';
import { demoAccounts } from './accounts.ts';
import { seedActivity } from './activity.ts';
import { seedPublications } from './publications.ts';
import { Random } from './random.ts';
import { seedReplies } from './replies.ts';
import { seedThreads } from './threads.ts';
import { seedUsers } from './users.ts';

export { demoAccounts } from './accounts.ts';

export function isEmpty(db: Db): boolean {
  return db.prepare('SELECT COUNT(*) FROM users').pluck().get() === 0;
}

/**
 * Fills an empty database with a realistic feed. The same `now` gives the same data (only the password
 * salts differ); times are spread before `now`.
 */
export async function seedDemoData(db: Db, files: FileStore, opts: { passwordDigest: string; now: number }): Promise<void> {
  const hashes = await Promise.all(demoAccounts.map(() => hashDigest(opts.passwordDigest)));
  db.transaction(() => {
    const rnd = new Random(0x5a56);
    const users = seedUsers(db, files, rnd, hashes, opts.now);
    const threads = seedThreads(db, files, rnd, users, opts.now);
    seedActivity(db, files, rnd, users, threads, opts.now);
    seedReplies(db, new Random(0x7e91), users, threads, opts.now);
    seedPublications(db, rnd, threads);
  })();
}

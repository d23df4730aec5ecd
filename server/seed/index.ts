import type { Db } from '../db/database.ts';
import type { FileStore } from '../files/store.ts';
import { demoAccounts } from './accounts.ts';
import { seedAdministrator, seedWaitingLicence } from './admins.ts';
import { seedActivity } from './activity.ts';
import { seedDrafts } from './drafts.ts';
import { seedFriends } from './friends.ts';
import { seedCrewCallPictures, seedPublications } from './publications.ts';
import { seedProfiles } from './profiles.ts';
import { Random } from './random.ts';
import { seedResumes } from './resumes.ts';
import { seedSearches } from './searches.ts';
import { seedReplies } from './replies.ts';
import { seedPhotos, seedThreads } from './threads.ts';
import { seedUsers } from './users.ts';

export { demoAccounts } from './accounts.ts';

export function isEmpty(db: Db): boolean {
  return db.prepare('SELECT COUNT(*) FROM users').pluck().get() === 0;
}

/**
 * Fills an empty database with a realistic feed. The same `now` gives the same data (only the password
 * salts differ); times are spread before `now`.
 */
export async function seedDemoData(
  db: Db,
  files: FileStore,
  opts: { passwordDigest: string; now: number; hash: (digest: string) => Promise<string>; paint: (svg: string) => Promise<Uint8Array> },
): Promise<void> {
  // One after another: the hashing queue may be shorter than the list of accounts.
  const hashes: string[] = [];
  for (const _account of demoAccounts) hashes.push(await opts.hash(opts.passwordDigest));
  db.transaction(() => {
    const rnd = new Random(0x5a56);
    const users = seedUsers(db, files, rnd, hashes, opts.now);
    const photos = seedPhotos(files);
    const threads = seedThreads(db, files, rnd, users, photos, opts.now);
    seedActivity(db, files, rnd, users, threads, opts.now);
    seedDrafts(db, users.person, opts.now);
    seedFriends(db, files, rnd, users, opts.now);
    seedResumes(db, files, new Random(0x7265), users, opts.now);
    seedAdministrator(db, hashes[3]!, opts.now);
    seedWaitingLicence(db, files, users, opts.now);
    seedReplies(db, new Random(0x7e91), users, threads, photos, opts.now);
    seedPublications(db, rnd, threads);
    seedProfiles(db, users.person, opts.now);
    seedSearches(db, users, opts.now);
  })();
  // Drawn off the service's thread, then added in a transaction of their own.
  await seedCrewCallPictures(db, files, opts.paint);
}

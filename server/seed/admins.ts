/*
 * Adds the administrator's user row and gives one unverified company a licence to review. Neither
 * function opens a transaction, so both run inside the one `seedDemoData` holds; the licence step
 * needs the ordinary users seeded first.
 */
import type { Db } from '../db/database.ts';
import type { FileStore } from '../files/store.ts';
import { demoAccounts } from './accounts.ts';
import { poster } from './images.ts';
import type { SeededUsers } from './users.ts';

/** The demo administrator, who reviews business licences. */
export function seedAdministrator(db: Db, passwordHash: string, now: number): number {
  // The number must stay in `demoAccounts`; it is the fourth entry there, which is why
  // `seedDemoData` passes `hashes[3]`.
  const account = demoAccounts.find((a) => a.mobile === '13800000009')!;
  return Number(
    db.prepare(
      `INSERT INTO users (mobile, password_hash, nickname, user_type, idcard_checked, tel, is_admin, created_at)
       VALUES (?, ?, ?, 0, 0, ?, 1, ?)`,
    ).run(account.mobile, passwordHash, account.nickname, account.mobile, now - 300 * 86400).lastInsertRowid,
  );
}

/** One licence of an unverified company, waiting for the administrator. */
export function seedWaitingLicence(db: Db, files: FileStore, users: SeededUsers, now: number): void {
  // The first match in `users.all` is taken; without one, no picture is saved and no row changes.
  const company = users.all.find((u) => u.userType === 1 && !u.verified);
  if (!company) return;
  db.prepare('INSERT INTO business_licenses (uid, file, created_at) VALUES (?, ?, ?)').run(company.id, files.save(poster(7, 480, 340), 'png'), now - 2 * 86400);
  // The reviewer sees whom to ask at the company.
  db.prepare(
    `UPDATE users SET business_license_status = 0,
            contact_person = CASE contact_person WHEN '' THEN '周敏' ELSE contact_person END,
            tel = CASE tel WHEN '' THEN '021-6688 1234' ELSE tel END
      WHERE id = ?`,
  ).run(company.id);
}

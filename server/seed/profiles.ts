import type { Db } from '../db/database.ts';

const DAY = 86400;
const dateAt = (t: number) => new Date(t * 1000).toISOString().slice(0, 10);

/** The demo person has a shoot and a half-day fitting on the calendar. */
export function seedProfiles(db: Db, person: number, now: number): void {
  const add = db.prepare('INSERT INTO busy_days (uid, date, flag, event_name, created_at) VALUES (?, ?, ?, ?, ?)');
  for (const d of [3, 4, 5]) add.run(person, dateAt(now + d * DAY), 1, '《雾港》拍摄', now);
  add.run(person, dateAt(now + 8 * DAY), 0, '试装', now);
}

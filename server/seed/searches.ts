import type { Db } from '../db/database.ts';
import type { SeededUsers } from './users.ts';

// Saved searches of the demo person: one that already brought her an alert she has not seen (for the
// newest crew call of another user that asks for actors), and one of filters alone.
export function seedSearches(db: Db, users: SeededUsers, now: number): void {
  const target = db
    .prepare<[number], { id: number; uid: number; title: string; publish_time: number }>(
      `SELECT id, uid, title, publish_time FROM threads
        WHERE type = 0 AND uid <> ? AND published = 1 AND removed = 0 AND title LIKE '%演员%' ORDER BY id DESC LIMIT 1`,
    )
    .get(users.person)!;
  const search = db.prepare(
    `INSERT INTO saved_searches (uid, name, keyword, film_type, spec, province, city, time_option, created_at, last_alert_at)
     VALUES (@uid, @name, @keyword, @film_type, @spec, @province, @city, @time_option, @created_at, @last_alert_at)`,
  );
  const alertedAt = Math.min(now - 1800, target.publish_time + 600);
  const blank = { keyword: '', film_type: '', spec: '', province: '', city: '', time_option: '' };
  const id = Number(
    search.run({ ...blank, uid: users.person, name: '招演员', keyword: '演员', created_at: target.publish_time - 86400, last_alert_at: alertedAt })
      .lastInsertRowid,
  );
  db.prepare('INSERT INTO search_matches (search_id, thread_id, created_at, delivered) VALUES (?, ?, ?, 1)').run(id, target.id, target.publish_time);
  db.prepare(
    `INSERT INTO notices (uid, type, status, src_uid, created_at, thread_id, search_id, search_name, title)
     VALUES (?, 3, 0, ?, ?, ?, ?, '招演员', ?)`,
  ).run(users.person, target.uid, alertedAt, target.id, id, target.title);
  search.run({ ...blank, uid: users.person, name: '北京三个月内', province: '北京市', time_option: '三月内', created_at: now - 3 * 86400, last_alert_at: 0 });
}

// Alerts of saved searches: a crew call that matches another user's saved search when it is published
// waits as a match of that search; a search gets its waiting matches as notices (type 3) at most once
// an hour, at the next publishing or the next turn of the service's timer.
import { type Clock, timeText } from '../../clock.ts';
import type { Db } from '../../db/database.ts';
import type { ReadCache } from '../read_cache.ts';
import { filtersSql, matchExpression, searchWords } from './board.ts';
import type { SearchNoticeRecord } from '../../../src/shared/records.ts';

/** The notice type of an alert. */
export const ALERT = 3;

/** One batch of alerts per search in this many seconds. */
export const ALERT_BATCH_SECONDS = 3600;

/** The month number of an instant in the service's local time, as the app counts its start months. */
export const monthOf = (seconds: number) => {
  const d = new Date(seconds * 1000);
  return d.getFullYear() * 12 + d.getMonth() + 1;
};

/** The start month bounds of a search's time choice in the month @month; '' bounds nothing. */
export const TIME_BOUNDS = {
  start_month: `(CASE s.time_option WHEN '' THEN 0 WHEN '半年外' THEN @month + 6 ELSE @month END)`,
  end_month: `(CASE s.time_option WHEN '本月内' THEN @month WHEN '三月内' THEN @month + 2 WHEN '半年内' THEN @month + 5 ELSE 0 END)`,
};

/** A page of the user's alerts, newest first. */
export function searchNotices(db: Db) {
  const page = db.prepare<{ uid: number; before: number; limit: number }, Omit<SearchNoticeRecord, 'create_time'> & { created_at: number }>(
    `SELECT id AS notice_id, search_id, search_name, thread_id, title, status, created_at FROM notices
      WHERE uid = @uid AND type = ${ALERT} AND id < @before ORDER BY id DESC LIMIT @limit`,
  );
  return (uid: number, bounds: { before: number; limit: number }): SearchNoticeRecord[] =>
    page.all({ uid, ...bounds }).map(({ created_at, ...n }) => ({ ...n, create_time: timeText(created_at) }));
}

export function searchAlerts(db: Db, clock: Clock) {
  // Saved searches of other users whose filters the crew call passes, and who have not blocked its author.
  const candidates = db.prepare<{ thread_id: number; month: number }, { id: number; keyword: string }>(
    `SELECT s.id, s.keyword FROM threads t JOIN saved_searches s ON s.uid <> t.uid
      WHERE t.id = @thread_id AND t.type = 0 AND t.published = 1 AND t.removed = 0
        AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.uid = s.uid AND b.blocked_uid = t.uid)
        AND ${filtersSql({ film_type: 's.film_type', spec: 's.spec', province: 's.province', city: 's.city', ...TIME_BOUNDS })}`,
  );
  // The index takes its rowid only as an integer (numbers are bound as reals, and then it looks at every row).
  const holds = db.prepare<[string, number], number>('SELECT 1 FROM thread_search_0 WHERE thread_search_0 MATCH ? AND rowid = CAST(? AS INTEGER)').pluck();
  const addMatch = db.prepare('INSERT OR IGNORE INTO search_matches (search_id, thread_id, created_at) VALUES (?, ?, ?)');

  const due = db.prepare<{ now: number }, number>(
    `SELECT DISTINCT m.search_id FROM search_matches m JOIN saved_searches s ON s.id = m.search_id
      WHERE m.delivered = 0 AND s.last_alert_at <= @now - ${ALERT_BATCH_SECONDS}`,
  ).pluck();
  // Crew calls taken down while they waited are not announced.
  const notify = db.prepare<{ id: number; now: number }>(
    `INSERT INTO notices (uid, type, status, src_uid, created_at, thread_id, search_id, search_name, title)
     SELECT s.uid, ${ALERT}, 0, t.uid, @now, t.id, s.id, s.name, t.title
       FROM search_matches m JOIN saved_searches s ON s.id = m.search_id JOIN threads t ON t.id = m.thread_id
      WHERE m.search_id = @id AND m.delivered = 0 AND t.published = 1 AND t.removed = 0 ORDER BY t.id`,
  );
  const delivered = db.prepare('UPDATE search_matches SET delivered = 1 WHERE search_id = ? AND delivered = 0');
  const batched = db.prepare('UPDATE saved_searches SET last_alert_at = ? WHERE id = ?');

  const matches = (keyword: string, threadId: number) => {
    const words = searchWords(keyword);
    if (words === undefined) return true;
    return words.length > 0 && holds.get(matchExpression(words), threadId) !== undefined;
  };

  /** Delivers the waiting matches of every search whose last batch is an hour old; the number of notices. */
  function deliver(): number {
    const now = clock();
    let notices = 0;
    for (const id of due.all({ now })) {
      const sent = notify.run({ id, now }).changes;
      delivered.run(id);
      if (sent > 0) batched.run(now, id);
      notices += sent;
    }
    return notices;
  }

  return {
    /** A crew call was just published: note the searches it matches, and deliver what is due. */
    published(threadId: number): void {
      const now = clock();
      for (const s of candidates.all({ thread_id: threadId, month: monthOf(now) })) {
        if (matches(s.keyword, threadId)) addMatch.run(s.id, threadId, now);
      }
      deliver();
    },
    deliver,
  };
}

/** Delivers due alerts about once every `everyMs` until stopped; the service stops it when it closes. */
export function startAlertTimer(db: Db, clock: Clock, reads: ReadCache, everyMs: number, onError: (err: unknown) => void) {
  const { deliver } = searchAlerts(db, clock);
  const run = db.transaction(deliver);
  const timer = setInterval(() => {
    try {
      if (run() > 0) reads.changed();
    } catch (err) {
      onError(err);
    }
  }, everyMs);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}

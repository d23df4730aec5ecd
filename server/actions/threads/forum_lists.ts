import type { Db } from '../../db/database.ts';
import type { Urls } from '../../urls.ts';
import type { CATEGORY_NAMES, ThreadSummaryRecord } from '../../../src/shared/records.ts';
import { LIVE_THREAD, THREAD_COLUMNS, THREAD_FROM, type ThreadRow, threadRecords } from './records.ts';

// The forum lists that come in one reply (topic, category and the user's own lists): live forum
// threads that `where` picks, in the order `order` gives, as summaries for the asking @uid.

/** Category names by code; the type keeps them the client's. */
export const CATEGORIES: typeof CATEGORY_NAMES = ['求问', '找人', '故事', '分享', '影评'];

/** These lists have no further pages; the newest this many are enough for a phone screen. */
export const ONE_REPLY_LIST_MAX = 100;

export function forumList<P extends Record<string, number | string>>(db: Db, urls: Urls, where: string, order = 't.id DESC') {
  const records = threadRecords(db, urls);
  const rows = db.prepare<P & { uid: number }, ThreadRow>(
    `SELECT ${THREAD_COLUMNS} ${THREAD_FROM}
      WHERE t.type = 2 AND ${LIVE_THREAD} AND (${where}) ORDER BY ${order} LIMIT ${ONE_REPLY_LIST_MAX}`,
  );
  return (params: P & { uid: number }): ThreadSummaryRecord[] => records.flagged(records.summaries(rows.all(params)), params.uid);
}

import type { Db } from '../../db/database.ts';
import { defineAction } from '../define.ts';
import { accounts } from '../../../src/contract/index.ts';

/** The user's five unread counters, as `sync` answers them (and the live events push them). */
export function unreadCounters(db: Db) {
  const counters = db.prepare<{ uid: number }, Record<string, number>>(
    // Messages from a conversation the user muted ("消息免打扰") raise no count.
    `WITH muted AS (SELECT dst_uid FROM chat_settings WHERE uid = @uid AND is_no_disturb = 1)
     SELECT
       (SELECT COALESCE(MAX(id), 0) FROM chat_messages WHERE to_uid = @uid AND is_read = 0 AND from_uid NOT IN muted) AS unread_chat_max_id,
       (SELECT COUNT(*) FROM chat_messages WHERE to_uid = @uid AND is_read = 0 AND from_uid NOT IN muted) AS unread_chat_count,
       (SELECT COALESCE(MAX(id), 0) FROM notices WHERE uid = @uid AND status = 0 AND type IN (0, 1, 3)) AS unread_notice_max_id,
       (SELECT COUNT(*) FROM notices WHERE uid = @uid AND status = 0 AND type IN (0, 1, 3)) AS unread_notice_count,
       (SELECT COUNT(*) FROM resumes r JOIN threads t ON t.id = r.thread_id
         WHERE t.uid = @uid AND t.type = 0 AND t.removed = 0 AND r.read_status = 0) AS unread_resume_count`,
  );
  return (uid: number) => counters.get({ uid })!;
}

// Polled every five seconds by every signed-in client: one prepared statement, served by partial indexes.
// The notice counters take unseen follows, friend requests and saved-search alerts.
export default defineAction({
  contract: accounts.sync,
  auth: 'user',
  writes: false,
  fields: {},
  setup({ db }) {
    const counters = unreadCounters(db);
    return { handle: ({ uid }) => ({ data: counters(uid) }) };
  },
});

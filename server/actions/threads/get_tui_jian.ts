import { defineAction } from '../define.ts';
import { int, optional } from '../schema.ts';
import { pageBounds, pagingFields } from '../lists.ts';
import { BLOCKED_AUTHOR, hasBlocks } from '../profiles/blocks.ts';
import { LIVE_THREAD, THREAD_COLUMNS, THREAD_FROM, type ThreadRow, threadRecords } from './records.ts';
import { threads } from '../../../src/contract/index.ts';

// Recommended threads of every type. `direction` 2 pages towards older threads (the client's only use);
// 1 returns the recommended threads newer than `start_id`, still newest first.
export default defineAction({
  contract: threads.get_tui_jian,
  auth: 'viewer',
  writes: false,
  fields: { direction: optional(int({ min: 1, max: 2 }), 2), ...pagingFields },
  setup({ db, urls, reads }) {
    const records = threadRecords(db, urls);
    const where = `${THREAD_FROM} WHERE ${LIVE_THREAD} AND t.recommended = 1 AND NOT ${BLOCKED_AUTHOR}`;
    const older = db.prepare<{ uid: number; before: number; limit: number }, ThreadRow>(
      `SELECT ${THREAD_COLUMNS} ${where} AND t.id < @before ORDER BY t.id DESC LIMIT @limit`,
    );
    const newer = db.prepare<{ uid: number; after: number; limit: number }, ThreadRow>(
      `SELECT * FROM (SELECT ${THREAD_COLUMNS} ${where} AND t.id > @after ORDER BY t.id ASC LIMIT @limit) ORDER BY id DESC`,
    );
    const blocker = hasBlocks(db);
    return {
      handle({ input, uid }) {
        // A viewer who has blocked someone gets pages of their own, without the blocked authors.
        const viewer = blocker(uid) ? uid : 0;
        const key = `get_tui_jian:${viewer}:${input.direction}:${input.start_id}:${input.max_count}`;
        const built = reads.get(key, () =>
          records.full(
            input.direction === 1
              ? newer.all({ uid: viewer, after: input.start_id, limit: input.max_count })
              : older.all({ uid: viewer, ...pageBounds(input) }),
          ),
        );
        return records.flaggedReply(reads, key, built, uid, (threads) => ({ threads }));
      },
    };
  },
});

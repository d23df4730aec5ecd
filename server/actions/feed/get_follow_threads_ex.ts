/*
 * Serves the threads posted by users whom the given uid follows, newest first. The cursor and
 * limit from pageBounds go into the query, and threadRecords turns the rows into full records.
 */
import { defineAction } from '../define.ts';
import { askingUid, pageBounds, pagingFields } from './paging.ts';
import { LIVE_THREAD, THREAD_COLUMNS, THREAD_FROM, type ThreadRow, threadRecords } from './records.ts';

/** Threads by the users that `uid` follows; nobody signed in follows nobody. */
export default defineAction({
  name: 'get_follow_threads_ex',
  path: '/thread/',
  auth: 'anyone',
  writes: false,
  fields: { ...askingUid, ...pagingFields },
  setup({ db, urls }) {
    const records = threadRecords(db, urls);
    // The bound on t.id is strict, so the row at the cursor itself is not repeated.
    const page = db.prepare<{ uid: number; before: number; limit: number }, ThreadRow>(
      `SELECT ${THREAD_COLUMNS} ${THREAD_FROM}
        WHERE t.uid IN (SELECT dst_uid FROM follows WHERE uid = @uid) AND ${LIVE_THREAD} AND t.id < @before
        ORDER BY t.id DESC LIMIT @limit`,
    );
    return {
      handle: ({ input }) => ({
        follow_threads: input.uid === 0 ? [] : records.full(page.all({ uid: input.uid, ...pageBounds(input) })),
      }),
    };
  },
});

import { defineAction } from '../define.ts';
import { askingUid, pageBounds, pagingFields } from './paging.ts';
import { LIVE_THREAD, THREAD_COLUMNS, THREAD_FROM, type ThreadRow, threadRecords } from './records.ts';

// Filtering by type, format, place and start month happens on the phone; the service pages them all.
export default defineAction({
  name: 'get_zuxun_summary_ex',
  path: '/thread/',
  auth: 'anyone',
  writes: false,
  fields: { ...askingUid, ...pagingFields },
  setup({ db, urls }) {
    const records = threadRecords(db, urls);
    const page = db.prepare<{ uid: number; before: number; limit: number }, ThreadRow>(
      `SELECT ${THREAD_COLUMNS} ${THREAD_FROM}
        WHERE t.type = 0 AND ${LIVE_THREAD} AND t.id < @before ORDER BY t.id DESC LIMIT @limit`,
    );
    return {
      handle: ({ input }) => ({ data: page.all({ uid: input.uid, ...pageBounds(input) }).map(records.crewCallSummary) }),
    };
  },
});

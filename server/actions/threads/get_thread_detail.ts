import { Refusal, defineAction } from '../define.ts';
import { askingUid } from '../lists.ts';
import { bool, id, optional } from '../schema.ts';
import { NO_THREAD } from './lookups.ts';
import { LIVE_THREAD, THREAD_COLUMNS, THREAD_FROM, type ThreadRow, threadRecords } from './records.ts';
import { replyRecords } from './replies.ts';

/** A thread with all of its floors, oldest first; with `owner_only` only the author's floors. */
export default defineAction({
  name: 'get_thread_detail',
  path: '/thread/',
  auth: 'anyone',
  writes: false,
  fields: { ...askingUid, id: id(), owner_only: optional(bool(), false) },
  setup({ db, urls }) {
    const threads = threadRecords(db, urls);
    const replies = replyRecords(db, urls);
    const one = db.prepare<{ uid: number; id: number }, ThreadRow>(`SELECT ${THREAD_COLUMNS} ${THREAD_FROM} WHERE t.id = @id AND ${LIVE_THREAD}`);
    return {
      handle({ input }) {
        const row = one.get({ uid: input.uid, id: input.id });
        if (!row) throw new Refusal(NO_THREAD);
        const thread = threads.full([row])[0]!;
        return { thread: { ...thread, replies: replies.floors(row.id, input.uid, input.owner_only ? row.uid : 0) } };
      },
    };
  },
});

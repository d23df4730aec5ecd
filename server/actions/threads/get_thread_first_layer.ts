/*
 * Looks up one live thread by id, with no condition of its own on the thread's type, and replies
 * with its full record flagged for the viewer.
 */
import { Refusal, defineAction } from '../define.ts';
import { id, int, optional } from '../schema.ts';
import { LIVE_THREAD, THREAD_COLUMNS, THREAD_FROM, type ThreadRow, threadRecords } from './records.ts';
import { threads } from '../../../src/contract/index.ts';

/** One thread record without its replies; the feed refreshes a card with it. */
export default defineAction({
  contract: threads.get_thread_first_layer,
  auth: 'viewer',
  writes: false,
  fields: { id: id(), read_attachment: optional(int({ min: 0, max: 1 }), 0) },
  setup({ db, urls }) {
    const records = threadRecords(db, urls);
    const one = db.prepare<{ id: number }, ThreadRow>(
      `SELECT ${THREAD_COLUMNS} ${THREAD_FROM} WHERE t.id = @id AND ${LIVE_THREAD}`,
    );
    return {
      handle({ input, uid }) {
        const row = one.get({ id: input.id });
        // The live condition is part of the query, so an unknown id and a thread that is not live
        // end in the same refusal.
        if (!row) throw new Refusal('帖子不存在或已被删除');
        // Both record helpers work on lists, hence the one-row array and the [0].
        return { thread: records.flagged(records.full([row]), uid)[0] };
      },
    };
  },
});

/*
 * Records a user's share of a thread and answers with the thread's share count. The thread is
 * looked up first, and the count is read after the insert, so a share repeated too soon still gets
 * a normal answer.
 */
import { defineAction } from '../define.ts';
import { id } from '../schema.ts';
import { liveThreads } from './lookups.ts';
import { threads } from '../../../src/contract/index.ts';

/** A user's shares of one thread count once an hour, so repeating a share cannot inflate the count. */
export const SHARE_COUNTED_EVERY = 3600;

export default defineAction({
  contract: threads.add_share_count,
  auth: 'user',
  writes: true,
  fields: { thread_id: id() },
  setup({ db, clock }) {
    const thread = liveThreads(db);
    const add = db.prepare(
      `INSERT INTO shares (thread_id, uid, created_at) SELECT @thread, @uid, @now
        WHERE NOT EXISTS (SELECT 1 FROM shares WHERE thread_id = @thread AND uid = @uid AND created_at > @now - ${SHARE_COUNTED_EVERY})`,
    );
    const count = db.prepare<[number], number>('SELECT share_count FROM threads WHERE id = ?').pluck();
    return {
      handle({ input, uid }) {
        thread(input.thread_id);
        add.run({ thread: input.thread_id, uid, now: clock() });
        return { share_count: count.get(input.thread_id) };
      },
    };
  },
});

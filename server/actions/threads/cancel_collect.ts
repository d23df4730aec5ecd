/*
 * Takes a thread out of the user's collection, after looking the thread up. Deleting a row that is
 * not there changes nothing, so cancelling twice gives the same answer.
 */
import { defineAction } from '../define.ts';
import { id } from '../schema.ts';
import { liveThreads } from './lookups.ts';
import { threads } from '../../../src/contract/index.ts';

export default defineAction({
  contract: threads.cancel_collect,
  auth: 'user',
  writes: true,
  fields: { thread_id: id() },
  setup({ db }) {
    const thread = liveThreads(db);
    const remove = db.prepare('DELETE FROM collections WHERE uid = ? AND thread_id = ?');
    return {
      handle({ input, uid }) {
        thread(input.thread_id);
        remove.run(uid, input.thread_id);
        return { collected: false };
      },
    };
  },
});

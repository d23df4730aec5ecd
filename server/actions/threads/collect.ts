/*
 * Adds a thread to the user's collection, after looking the thread up.
 */
import { defineAction } from '../define.ts';
import { id } from '../schema.ts';
import { liveThreads } from './lookups.ts';
import { threads } from '../../../src/contract/index.ts';

export default defineAction({
  contract: threads.collect,
  auth: 'user',
  writes: true,
  fields: { thread_id: id() },
  setup({ db, clock }) {
    const thread = liveThreads(db);
    // A row that would break a uniqueness rule is skipped without an error, and the one already
    // there keeps its `created_at`.
    const add = db.prepare('INSERT OR IGNORE INTO collections (uid, thread_id, created_at) VALUES (?, ?, ?)');
    return {
      handle({ input, uid }) {
        thread(input.thread_id);
        add.run(uid, input.thread_id, clock());
        return { collected: true };
      },
    };
  },
});

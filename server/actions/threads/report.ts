import { Refusal, defineAction } from '../define.ts';
import { id, int, optional, text } from '../schema.ts';
import { liveThreads } from './lookups.ts';
import { threads } from '../../../src/contract/index.ts';

/**
 * Reports a thread to the staff. Anybody may report, signed out too (kept with uid 0); a signed-in
 * user must prove the uid with its token, and a second report of the same thread changes nothing.
 */
export default defineAction({
  contract: threads.report,
  auth: 'anyone',
  writes: true,
  fields: { uid: optional(int({ min: 0 }), 0), token: optional(text({ max: 128 }), ''), thread_id: id() },
  setup({ db, clock, sessions }) {
    const thread = liveThreads(db);
    const add = db.prepare('INSERT OR IGNORE INTO reports (thread_id, uid, created_at) VALUES (?, ?, ?)');
    return {
      handle({ input }) {
        if (input.uid !== 0 && !sessions.check(input.uid, input.token)) throw new Refusal('登录已失效，请重新登录');
        thread(input.thread_id);
        add.run(input.thread_id, input.uid, clock());
        return {};
      },
    };
  },
});

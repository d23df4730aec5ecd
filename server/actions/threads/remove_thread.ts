import { Refusal, defineAction } from '../define.ts';
import { id } from '../schema.ts';
import { liveThreads } from './lookups.ts';
import { threads } from '../../../src/contract/index.ts';

/**
 * Removes one's own thread of any kind (forum thread, crew call, project): it leaves every list and
 * its detail is refused. The row stays, so resumes sent to a crew call are not lost with it.
 */
export default defineAction({
  contract: threads.remove_thread,
  auth: 'user',
  writes: true,
  fields: { thread_id: id() },
  setup({ db }) {
    const thread = liveThreads(db);
    const remove = db.prepare('UPDATE threads SET removed = 1 WHERE id = ?');
    return {
      handle({ input, uid }) {
        if (thread(input.thread_id).uid !== uid) throw new Refusal('只能删除自己发布的帖子');
        remove.run(input.thread_id);
        return {};
      },
    };
  },
});

import { threads } from '../../../src/contract/index.ts';
import { myThreadList } from './my_threads.ts';

/** The forum threads the signed-in user wrote a floor or an answer in, the latest written in first. */
export default myThreadList({
  contract: threads.get_my_reply_thread,
  where: 'EXISTS (SELECT 1 FROM replies r WHERE r.uid = @uid AND r.thread_id = t.id AND r.removed = 0)',
  order: '(SELECT MAX(r.id) FROM replies r WHERE r.uid = @uid AND r.thread_id = t.id AND r.removed = 0) DESC',
});

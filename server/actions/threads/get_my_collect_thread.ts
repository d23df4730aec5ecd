import { threads } from '../../../src/contract/index.ts';
import { myThreadList } from './my_threads.ts';

/** The forum threads the signed-in user collected, the latest collected first. */
export default myThreadList({
  contract: threads.get_my_collect_thread,
  where: 'EXISTS (SELECT 1 FROM collections c WHERE c.uid = @uid AND c.thread_id = t.id)',
  order: '(SELECT c.created_at FROM collections c WHERE c.uid = @uid AND c.thread_id = t.id) DESC, t.id DESC',
});

import { threads } from '../../../src/contract/index.ts';
import { threadListAction } from './thread_list.ts';

/** Threads by the users that `uid` follows; nobody signed in (uid 0) follows nobody. */
export default threadListAction({
  contract: threads.get_follow_threads_ex,
  where: 't.uid IN (SELECT dst_uid FROM follows WHERE uid = @uid)',
  field: 'follow_threads',
  record: 'full',
});

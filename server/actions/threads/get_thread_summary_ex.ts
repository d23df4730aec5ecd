import { threads } from '../../../src/contract/index.ts';
import { threadListAction } from './thread_list.ts';

/** Forum threads. */
export default threadListAction({ contract: threads.get_thread_summary_ex, where: 't.type = 2', field: 'data', record: 'summaries' });

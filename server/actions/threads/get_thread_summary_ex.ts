import { threadListAction } from './thread_list.ts';

/** Forum threads. */
export default threadListAction({ name: 'get_thread_summary_ex', where: 't.type = 2', field: 'data', record: 'summaries' });

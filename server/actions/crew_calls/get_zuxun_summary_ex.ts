import { crew_calls } from '../../../src/contract/index.ts';
import { threadListAction } from '../threads/thread_list.ts';

// Filtering by type, format, place and start month happens on the phone; the service pages them all.
export default threadListAction({ contract: crew_calls.get_zuxun_summary_ex, where: 't.type = 0', field: 'data', record: 'crewCallSummaries' });

import { threads } from '../../../src/contract/index.ts';
import { myThreadList } from './my_threads.ts';

/** The forum threads the signed-in user published. */
export default myThreadList({ contract: threads.get_my_thread, where: 't.uid = @uid' });

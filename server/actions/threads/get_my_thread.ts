import { myThreadList } from './my_threads.ts';

/** The forum threads the signed-in user published. */
export default myThreadList({ name: 'get_my_thread', where: 't.uid = @uid' });

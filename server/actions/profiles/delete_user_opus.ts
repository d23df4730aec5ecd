/*
 * Sets up the shared delete action for the `opus` table.
 */
import { profiles } from '../../../src/contract/index.ts';
import { deleteOwnAction } from './owned.ts';

export default deleteOwnAction({ contract: profiles.delete_user_opus, table: 'opus', field: 'id', missing: '作品不存在' });

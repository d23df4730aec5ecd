/*
 * Sets up the shared delete action for the `moka` table.
 */
import { profiles } from '../../../src/contract/index.ts';
import { deleteOwnAction } from './owned.ts';

export default deleteOwnAction({ contract: profiles.delete_moka, table: 'moka', field: 'id', missing: '模卡不存在' });

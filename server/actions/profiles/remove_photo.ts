/*
 * Removes a gallery picture by `picture_id`, only for its owner.
 */
import { profiles } from '../../../src/contract/index.ts';
import { deleteOwnAction } from './owned.ts';

export default deleteOwnAction({ contract: profiles.remove_photo, table: 'gallery', field: 'picture_id', missing: '图片不存在' });

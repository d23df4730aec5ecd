import { deleteOwnAction } from './owned.ts';

export default deleteOwnAction({ name: 'remove_photo', table: 'gallery', field: 'picture_id', missing: '图片不存在' });

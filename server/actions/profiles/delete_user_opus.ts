import { deleteOwnAction } from './owned.ts';

export default deleteOwnAction({ name: 'delete_user_opus', table: 'opus', field: 'id', missing: '作品不存在' });

import { deleteOwnAction } from './owned.ts';

export default deleteOwnAction({ name: 'delete_moka', table: 'moka', field: 'id', missing: '模卡不存在' });

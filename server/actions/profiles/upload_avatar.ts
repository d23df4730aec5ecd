import { pictureAction } from './owned.ts';

export default pictureAction({ name: 'upload_avatar', column: 'avatar' });

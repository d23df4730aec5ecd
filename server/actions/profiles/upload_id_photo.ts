/*
 * Builds the upload action for the `photo` column through pictureAction.
 */
import { pictureAction } from './owned.ts';

export default pictureAction({ name: 'upload_id_photo', column: 'photo' });

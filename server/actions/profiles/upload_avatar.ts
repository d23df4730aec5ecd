/*
 * Builds the upload action for the `avatar` column through pictureAction.
 */
import { profiles } from '../../../src/contract/index.ts';
import { pictureAction } from './owned.ts';

export default pictureAction({ contract: profiles.upload_avatar, column: 'avatar' });

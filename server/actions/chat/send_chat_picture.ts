/*
 * Sends a picture message: `pictureOf` checks the upload, and the shared media action stores it
 * and answers.
 */
import { chat } from '../../../src/contract/index.ts';
import { MAX_PICTURE_BYTES, pictureOf } from '../friends/pictures.ts';
import { CONTENT_TYPE } from './conversation.ts';
import { mediaMessageAction } from './media.ts';

export default mediaMessageAction(chat.send_chat_picture, CONTENT_TYPE.picture, MAX_PICTURE_BYTES, (files) => pictureOf(files, 'file'));

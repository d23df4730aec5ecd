/*
 * Sends a video message. The type is read from the file's own bytes, so the name or type the
 * client claims plays no part.
 */
import { chat } from '../../../src/contract/index.ts';
import { fileTypeFromFile } from 'file-type';
import { Refusal } from '../define.ts';
import { CONTENT_TYPE } from './conversation.ts';
import { mediaMessageAction, onePart } from './media.ts';

// A minute of phone video, compressed.
export const MAX_VIDEO_BYTES = 50 * 1024 * 1024;
const VIDEO_TYPES: Readonly<Record<string, string>> = { 'video/mp4': 'mp4', 'video/webm': 'webm' };

export default mediaMessageAction(chat.send_chat_video, CONTENT_TYPE.video, MAX_VIDEO_BYTES, async (files) => {
  const { path } = onePart(files, MAX_VIDEO_BYTES, '视频');
  const type = await fileTypeFromFile(path);
  // `type` is undefined for unrecognised content, and a type outside the table has no extension;
  // both end in the refusal below.
  const ext = type && VIDEO_TYPES[type.mime];
  if (!ext) throw new Refusal('只能发送MP4或WebM视频');
  return { path, ext };
});

import { chat } from '../../../src/contract/index.ts';
import fs from 'node:fs/promises';
import { Refusal } from '../define.ts';
import { readFrames } from '../../../src/shared/mp3_frames.ts';
import { CONTENT_TYPE } from './conversation.ts';
import { mediaMessageAction, onePart } from './media.ts';

// Sixty seconds at 16 kbit/s is 120 kB; the limit leaves room for other bit rates of the same minute.
export const MAX_VOICE_BYTES = 1024 * 1024;
/** The recorder stops at sixty seconds; a frame's worth of slack. */
const MAX_VOICE_SECONDS = 61;

// A recording is MP3 frames from its first byte to its last, as the phone's recorder writes them.
export default mediaMessageAction(chat.send_chat_voice, CONTENT_TYPE.voice, MAX_VOICE_BYTES, async (files) => {
  const { path } = onePart(files, MAX_VOICE_BYTES, '语音');
  const { frames, rest, seconds } = readFrames(new Uint8Array(await fs.readFile(path)));
  if (frames.length === 0 || rest !== 0) throw new Refusal('语音文件格式错误');
  if (seconds > MAX_VOICE_SECONDS) throw new Refusal('语音不能超过60秒');
  return { path, ext: 'mp3' };
});

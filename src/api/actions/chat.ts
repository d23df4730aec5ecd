// One conversation and its settings. The conversation's reads and sends carry where the client's copy
// ends (`start_id`, `start_time`); every reply holds what follows it, the sent message included.
import { call } from '../call';
import { chat } from '../../contract';
import type { AppContext } from '../../framework/context';
import { IDEMPOTENCY_FIELD } from '../../shared/idempotency';
import type { ServiceResult } from '../service';

/** The id and time of the last message the page holds; 0 and empty for none. */
export interface ChatStart {
  start_id: number;
  start_time: string;
}

export function get_talk(ctx: AppContext, friend_uid: number, start: ChatStart): Promise<ServiceResult> {
  return call(ctx, chat.get_talk, { friend_uid, start_id: start.start_id, start_time: start.start_time });
}

/** A text; `key` (an outbox entry's) makes a repeat of it one message where the service knows the key. */
export function talk(ctx: AppContext, friend_uid: number, content: string, start: ChatStart, key: string): Promise<ServiceResult> {
  return call(ctx, chat.talk, { friend_uid, content_type: 0, content, start_id: start.start_id, start_time: start.start_time, [IDEMPOTENCY_FIELD]: key });
}

export type ChatUpload = 'send_chat_picture' | 'send_chat_video' | 'send_chat_voice';

/** A picture, video or recording as the part "file"; the action and uid ride in the address. */
export function send_chat_file(ctx: AppContext, action: ChatUpload, friend_uid: number, path: string, start: ChatStart): Promise<ServiceResult> {
  return call(ctx, chat[action], { friend_uid, start_id: start.start_id, start_time: start.start_time, files: [{ name: 'file', path }] });
}

export function get_chat_setting(ctx: AppContext, dst_uid: number): Promise<ServiceResult> {
  return call(ctx, chat.get_chat_setting, { dst_uid });
}

/** Both flags always: the one changed and the other as held. */
export function save_chat_setting(ctx: AppContext, dst_uid: number, is_no_disturb: boolean, is_block: boolean): Promise<ServiceResult> {
  return call(ctx, chat.save_chat_setting, { dst_uid, is_no_disturb, is_block });
}

export function delete_chat(ctx: AppContext, friend_uid: number): Promise<ServiceResult> {
  return call(ctx, chat.delete_chat, { friend_uid });
}

export function delete_friend(ctx: AppContext, friend_uid: number): Promise<ServiceResult> {
  return call(ctx, chat.delete_friend, { friend_uid });
}

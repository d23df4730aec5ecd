/*
 * Declares the chat requests as plain data: reading and sending messages, the per-friend settings,
 * the deletions and the file uploads. Each contract types the caller's input, while the action,
 * uid and token slots are filled in from the contract's name and the session. Reading, sending and
 * uploading all carry `start_id` and `start_time`.
 */
import { action, type FileInput } from './action';
import type { ChatMessageRecord } from '../shared/records';

export const get_talk = action<{ friend_uid: number; start_id: number; start_time: string }, { messages: ChatMessageRecord[] }>({
  name: 'get_talk',
  path: '/user/',
  shape: 'F',
  fields: ['action', 'uid', 'token', 'friend_uid', 'start_id', 'start_time'],
});

export const get_chat_setting = action<{ dst_uid: number }>({
  name: 'get_chat_setting',
  path: '/user/',
  shape: 'Q',
  fields: ['action', 'uid', 'token', 'dst_uid'],
});

export const save_chat_setting = action<{ dst_uid: number; is_no_disturb: boolean; is_block: boolean }>({
  name: 'save_chat_setting',
  path: '/user/',
  shape: 'Q',
  fields: ['action', 'uid', 'token', 'dst_uid', 'is_no_disturb', 'is_block'],
});

/**
 * Here `friend_uid` comes before `token`, unlike in the settings actions above; the wire table
 * pins this order.
 */
export const delete_chat = action<{ friend_uid: number }>({
  name: 'delete_chat',
  path: '/user/',
  shape: 'Q',
  fields: ['action', 'uid', 'friend_uid', 'token'],
});

export const delete_friend = action<{ friend_uid: number }>({
  name: 'delete_friend',
  path: '/user/',
  shape: 'Q',
  fields: ['action', 'uid', 'friend_uid', 'token'],
});

/**
 * Replies with the same `messages` list as `get_talk`, so both results can be handled alike.
 */
export const talk = action<{ friend_uid: number; content_type: number; content: string; start_id: number; start_time: string; idempotency_key: string }, { messages: ChatMessageRecord[] }>({
  name: 'talk',
  path: '/user/',
  shape: 'F',
  fields: ['action', 'uid', 'token', 'friend_uid', 'content_type', 'content', 'start_id', 'start_time', 'idempotency_key'],
});

/** A picture, video or recording as the part "file"; the action and uid ride in the address. */
const chatUpload = <N extends string>(name: N) =>
  action<{ friend_uid: number; start_id: number; start_time: string; files: readonly FileInput[] }>({
    name,
    path: '/user/',
    shape: 'M',
    address: ['action', 'uid'],
    fields: ['token', 'friend_uid', 'start_id', 'start_time'],
    filesFirst: true,
  });

/**
 * The string given here becomes both the contract's name and the `action` value in the address,
 * and is all that differs between the three uploads.
 */
export const send_chat_picture = chatUpload('send_chat_picture');
export const send_chat_video = chatUpload('send_chat_video');
export const send_chat_voice = chatUpload('send_chat_voice');

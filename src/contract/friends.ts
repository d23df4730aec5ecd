/*
 * Declares the requests for follows, friends, conversations and the friend circle. All are form
 * posts except the picture upload, which is multipart. Contracts with a typed reply tell the
 * caller which record list an ok reply carries; the others leave the reply unknown. Slot order
 * varies between actions that look alike, so it should not be evened out without changing the wire
 * table too.
 */
import { action, type FileInput } from './action';
import type { CirclePostRecord, ConversationRecord, FriendRecord } from '../shared/records';

/**
 * The optional `token?` lets this be asked while nobody is signed in; the other contracts here
 * require a token.
 */
export const query_friend_relation = action<{ dst_uid: number }>({
  name: 'query_friend_relation',
  path: '/user/',
  shape: 'F',
  fields: ['action', 'uid', 'dst_uid', 'token?'],
});

export const follow = action<{ dst_uid: number }>({
  name: 'follow',
  path: '/user/',
  shape: 'F',
  fields: ['action', 'uid', 'token', 'dst_uid'],
});

export const cancel_follow = action<{ dst_uid: number }>({
  name: 'cancel_follow',
  path: '/user/',
  shape: 'F',
  fields: ['action', 'uid', 'token', 'dst_uid'],
});

export const get_talk_session_list = action<{}, { messages: ConversationRecord[] }>({
  name: 'get_talk_session_list',
  path: '/user/',
  shape: 'F',
  fields: ['action', 'uid', 'token'],
});

export const get_friends = action<{}, { friends: FriendRecord[] }>({
  name: 'get_friends',
  path: '/user/',
  shape: 'F',
  fields: ['action', 'uid', 'token'],
});

/**
 * `only_me` is typed as a number, so a boolean flag has to be converted by the caller.
 */
export const get_friend_circle = action<{ only_me: number }, { messages: CirclePostRecord[] }>({
  name: 'get_friend_circle',
  path: '/user/',
  shape: 'F',
  fields: ['action', 'uid', 'only_me', 'token'],
});

export const reply_friend_circle = action<{ msg_id: number; dst_uid: number; content: string }>({
  name: 'reply_friend_circle',
  path: '/user/',
  shape: 'F',
  fields: ['action', 'uid', 'token', 'msg_id', 'dst_uid', 'content'],
});

export const get_friend_circle_by_id = action<{ id: number }>({
  name: 'get_friend_circle_by_id',
  path: '/user/',
  shape: 'F',
  fields: ['action', 'uid', 'id', 'token'],
});

/**
 * With no fields, the body holds nothing but the file parts; the token follows action and uid in
 * the query string instead.
 */
export const upload_picture = action<{ files: readonly FileInput[] }>({
  name: 'upload_picture',
  path: '/user/',
  shape: 'M',
  address: ['action', 'uid'],
  query: ['token'],
  fields: [],
});

/**
 * The action is the third body field here, not the first. `pictures` is a string, so this request
 * carries no files itself.
 */
export const post_friend_circle = action<{ content: string; visibility: string; pictures: string }>({
  name: 'post_friend_circle',
  path: '/user/',
  shape: 'F',
  fields: ['uid', 'token', 'action', 'content', 'visibility', 'pictures'],
});

export const find_user = action<{ value: string }>({
  name: 'find_user',
  path: '/user/',
  shape: 'F',
  fields: ['action', 'uid', 'token', 'value'],
});

/** `comment` is taken by the service; this client sends none. */
export const add_friend = action<{ friend_uid: number; comment?: string }>({
  name: 'add_friend',
  path: '/user/',
  shape: 'F',
  fields: ['action', 'uid', 'token', 'friend_uid', 'comment?'],
});

export const delete_friend_circle = action<{ id: number }>({
  name: 'delete_friend_circle',
  path: '/user/',
  shape: 'F',
  fields: ['action', 'uid', 'token', 'id'],
});

export const delete_friend_circle_reply = action<{ id: number }>({
  name: 'delete_friend_circle_reply',
  path: '/user/',
  shape: 'F',
  fields: ['action', 'uid', 'token', 'id'],
});

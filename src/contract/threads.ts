import { action, type FileInput } from './action';

export const get_tui_jian = action<{ direction: number; start_id: number; max_count: number }>({
  name: 'get_tui_jian',
  path: '/thread/',
  shape: 'Q',
  fields: ['action', 'uid', 'direction', 'start_id', 'max_count', 'token?'],
});

export const get_thread_first_layer = action<{ id: number; read_attachment: number }>({
  name: 'get_thread_first_layer',
  path: '/thread/',
  shape: 'Q',
  fields: ['action', 'id', 'read_attachment', 'uid', 'token?'],
});

export const good = action<{ thread_id: number; reply_id: number; like: string }>({
  name: 'good',
  path: '/thread/',
  shape: 'Q',
  fields: ['action', 'thread_id', 'reply_id', 'uid', 'like', 'token'],
});

export const add_share_count = action<{ thread_id: number }>({
  name: 'add_share_count',
  path: '/thread/',
  shape: 'Q',
  address: ['action'],
  fields: ['uid', 'token', 'thread_id'],
});

export const collect = action<{ thread_id: number }>({
  name: 'collect',
  path: '/user/',
  shape: 'Q',
  address: ['action'],
  fields: ['uid', 'token', 'thread_id'],
});

export const cancel_collect = action<{ thread_id: number }>({
  name: 'cancel_collect',
  path: '/user/',
  shape: 'Q',
  address: ['action'],
  fields: ['uid', 'token', 'thread_id'],
});

export const delete_reply = action<{ thread_id: number; reply_id: number }>({
  name: 'delete_reply',
  path: '/thread/',
  shape: 'Q',
  address: ['action'],
  fields: ['uid', 'token', 'thread_id', 'reply_id'],
});

export const report = action<{ thread_id: number }>({
  name: 'report',
  path: '/user/',
  shape: 'J',
  fields: ['uid', 'token', 'thread_id'],
});

export const good_answer = action<{ thread_id: number; reply_id: number; like: string }>({
  name: 'good',
  path: '/thread/',
  shape: 'Q',
  fields: ['action', 'uid', 'token', 'thread_id', 'reply_id', 'like'],
});

export const create_thread = action<{ category: number; topic_id: number; topic: string; title: string; content: string; files: readonly FileInput[] }>({
  name: 'create_thread',
  path: '/thread/',
  shape: 'M',
  query: ['action'],
  fields: ['uid', 'token', 'category', 'topic_id', 'topic', 'title', 'content'],
  filesFirst: true,
});

export const create_reply = action<{ thread_id: number; content: string; files: readonly FileInput[] }>({
  name: 'create_reply',
  path: '/thread/',
  shape: 'M',
  query: ['action'],
  fields: ['uid', 'token', 'thread_id', 'content'],
  filesFirst: true,
});

export const get_topic_list = action<{}>({
  name: 'get_topic_list',
  path: '/thread/',
  shape: 'Q',
  address: ['action'],
  fields: [],
});

export const get_topic_detail = action<{ topic_id: number }>({
  name: 'get_topic_detail',
  path: '/thread/',
  shape: 'Q',
  address: ['action'],
  fields: ['uid', 'topic_id', 'token?'],
});

export const get_category_detail = action<{ category: string }>({
  name: 'get_category_detail',
  path: '/thread/',
  shape: 'Q',
  address: ['action'],
  fields: ['uid', 'category', 'token?'],
});

export const remove_thread = action<{ thread_id: number }>({
  name: 'remove_thread',
  path: '/thread/',
  shape: 'Q',
  fields: ['action', 'uid', 'token', 'thread_id'],
});

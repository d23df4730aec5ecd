import { action, type FileInput } from './action';

export const get_user_busy_status = action<{ uid: number }>({
  name: 'get_user_busy_status',
  path: '/user/',
  shape: 'Q',
  fields: ['action', 'uid'],
});

export const set_user_busy_status = action<{ start_date: string; event_name: string; days: number }>({
  name: 'set_user_busy_status',
  path: '/user/',
  shape: 'Q',
  address: ['action'],
  fields: ['uid', 'token', 'start_date', 'event_name', 'days'],
});

export const clear_user_busy_status = action<{ date: string }>({
  name: 'clear_user_busy_status',
  path: '/user/',
  shape: 'Q',
  address: ['action'],
  fields: ['uid', 'token', 'date'],
});

export const get_follow_fans_count = action<{ uid: number }>({
  name: 'get_follow_fans_count',
  path: '/user/',
  shape: 'Q',
  fields: ['action', 'uid'],
});

export const get_user_follows = action<{ uid: number }>({
  name: 'get_user_follows',
  path: '/user/',
  shape: 'Q',
  fields: ['action', 'uid'],
});

export const get_user_fans = action<{ uid: number; query_relation: number }>({
  name: 'get_user_fans',
  path: '/user/',
  shape: 'F',
  fields: ['action', 'uid', 'query_relation'],
});

export const block_user = action<{ dst_uid: number }>({
  name: 'block_user',
  path: '/user/',
  shape: 'F',
  fields: ['action', 'uid', 'token', 'dst_uid'],
});

export const remove_photo = action<{ picture_id: number }>({
  name: 'remove_photo',
  path: '/user/',
  shape: 'Q',
  address: ['action', 'uid', 'picture_id'],
  fields: ['token'],
});

export const delete_user_opus = action<{ id: number }>({
  name: 'delete_user_opus',
  path: '/user/',
  shape: 'Q',
  address: ['action', 'uid', 'id'],
  fields: ['token'],
});

export const add_user_opus = action<{ opus_name: string; director: string; publish_time: string; protagonist: string; role: string }>({
  name: 'add_user_opus',
  path: '/user/',
  shape: 'F',
  fields: ['action', 'uid', 'token', 'opus_name', 'director', 'publish_time', 'protagonist', 'role'],
});

export const get_opus_list = action<{}>({
  name: 'get_opus_list',
  path: '/user/',
  shape: 'Q',
  fields: ['action', 'uid'],
});

export const get_moka = action<{}>({
  name: 'get_moka',
  path: '/user/',
  shape: 'Q',
  address: ['action'],
  fields: ['uid', 'token'],
});

export const add_moka = action<{ files: readonly FileInput[] }>({
  name: 'add_moka',
  path: '/user/',
  shape: 'M',
  address: ['action'],
  fields: ['uid', 'token'],
  filesFirst: true,
});

export const delete_moka = action<{ id: number }>({
  name: 'delete_moka',
  path: '/user/',
  shape: 'Q',
  address: ['action'],
  fields: ['uid', 'token', 'id'],
});

export const get_base_info = action<{}>({
  name: 'get_base_info',
  path: '/user/',
  shape: 'Q',
  fields: ['action', 'uid', 'token'],
});

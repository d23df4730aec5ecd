import { action, type FileInput } from './action';

export const get_my_applications = action<{ start_id: number; max_count: number }>({
  name: 'get_my_applications',
  path: '/user/',
  shape: 'Q',
  fields: ['action', 'uid', 'token', 'start_id', 'max_count'],
});

export const query_post_resume = action<{ thread_id: number }>({
  name: 'query_post_resume',
  path: '/thread/',
  shape: 'Q',
  fields: ['action', 'thread_id', 'uid', 'token?'],
});

export const post_resume = action<{ thread_id: number; moka_list: string }>({
  name: 'post_resume',
  path: '/thread/',
  shape: 'Q',
  fields: ['action', 'uid', 'token', 'thread_id', 'moka_list'],
});

export const get_candidates = action<{ thread_id: number }>({
  name: 'get_candidates',
  path: '/user/',
  shape: 'F',
  fields: ['action', 'uid', 'thread_id', 'token'],
});

export const update_resume_read_status = action<{ resume_id: number }>({
  name: 'update_resume_read_status',
  path: '/user/',
  shape: 'Q',
  fields: ['action', 'uid', 'token', 'resume_id'],
});

export const update_resume_dl_status = action<{ resume_id: number }>({
  name: 'update_resume_dl_status',
  path: '/user/',
  shape: 'Q',
  fields: ['action', 'uid', 'token', 'resume_id'],
});

export const set_zuxun_poster = action<{ zuxun_id: number; files: readonly FileInput[] }>({
  name: 'set_zuxun_poster',
  path: '/thread/',
  shape: 'M',
  address: ['action'],
  fields: ['uid', 'token', 'zuxun_id'],
  filesFirst: true,
});

export const get_my_zuxun = action<{}>({
  name: 'get_my_zuxun',
  path: '/thread/',
  shape: 'Q',
  address: ['action', 'uid'],
  fields: [],
});

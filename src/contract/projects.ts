import { action, type FileInput } from './action';

export const set_project_poster = action<{ project_id: number; files: readonly FileInput[] }>({
  name: 'set_project_poster',
  path: '/thread/',
  shape: 'M',
  address: ['action'],
  fields: ['uid', 'project_id', 'token'],
  filesFirst: true,
});

export const get_my_project = action<{}>({
  name: 'get_my_project',
  path: '/thread/',
  shape: 'Q',
  address: ['action', 'uid'],
  fields: [],
});

import { action, type FileInput } from './action';
import type { MyProjectRecord } from '../shared/records';

export const set_project_poster = action<{ project_id: number; files: readonly FileInput[] }>({
  name: 'set_project_poster',
  path: '/thread/',
  shape: 'M',
  address: ['action'],
  fields: ['uid', 'project_id', 'token'],
  filesFirst: true,
});

export const get_my_project = action<{}, { threads: MyProjectRecord[] }>({
  name: 'get_my_project',
  path: '/thread/',
  shape: 'Q',
  address: ['action', 'uid'],
  fields: [],
});

/** The fields of a project after `uid` and `token`, in the order they are sent. */
export const PROJECT_KEYS = ['film_name', 'companys', 'directors', 'film_type', 'status', 'aggregate_investment', 'summary', 'spec', 'demand', 'attachments'] as const;
export type ProjectFields = Record<(typeof PROJECT_KEYS)[number], string>;

/** Always a multipart upload, with the file parts "thumbnail_poster" and "poster" where set, or none. */
export const create_project = action<ProjectFields & { files: readonly FileInput[] }>({
  name: 'create_project',
  path: '/thread/',
  shape: 'M',
  address: ['action'],
  fields: ['uid', 'token', ...PROJECT_KEYS],
  filesFirst: true,
});

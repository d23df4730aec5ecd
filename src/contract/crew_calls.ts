import { action, type FileInput } from './action';
import type { CandidateRecord, MyZuxunRecord, ZuxunSummaryRecord } from '../shared/records';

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

export const get_candidates = action<{ thread_id: number }, { candidates: CandidateRecord[] }>({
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

export const get_my_zuxun = action<{}, { threads: MyZuxunRecord[] }>({
  name: 'get_my_zuxun',
  path: '/thread/',
  shape: 'Q',
  address: ['action', 'uid'],
  fields: [],
});

export const get_zuxun_summary_ex = action<{ start_id: number; max_count: number }, { data: ZuxunSummaryRecord[] }>({
  name: 'get_zuxun_summary_ex',
  path: '/thread/',
  shape: 'Q',
  fields: ['action', 'uid', 'start_id', 'max_count', 'token?'],
});

/** The main fields of a crew call, in the order both ways of publishing send them. */
export const ZUXUN_MAIN_KEYS = ['film_name', 'companys', 'directors', 'film_type', 'location', 'duration', 'recruit_objects', 'spec', 'turn_on_time'] as const;
export type ZuxunMain = Record<(typeof ZUXUN_MAIN_KEYS)[number], string>;

/** What a typed crew call sends after its main fields, in this order. */
export interface ZuxunDetails {
  actor_director: string;
  actor_co_ordination: string;
  email: string;
  telephone: string;
  /** JSON text of the roles. */
  roles: string;
  bk_color_index: number;
}

/** A typed crew call: a multipart upload when it carries pictures ("thumbnail_poster", then "poster"), else a form request. */
export const create_zuxun = action<ZuxunMain & ZuxunDetails & { files: readonly FileInput[] }>({
  name: 'create_zuxun',
  path: '/thread/',
  shape: 'F',
  uploadWithFiles: true,
  address: ['action'],
  fields: ['uid', 'token', ...ZUXUN_MAIN_KEYS, 'actor_director', 'actor_co_ordination', 'email', 'telephone', 'roles', 'bk_color_index'],
});

/** A crew call sent as the picture of an existing notice; `files` ends with the "zuxun" part. */
export const post_zuxun = action<ZuxunMain & { files: readonly FileInput[] }>({
  name: 'post_zuxun',
  path: '/thread/',
  shape: 'M',
  address: ['action'],
  fields: ['uid', 'token', ...ZUXUN_MAIN_KEYS],
});

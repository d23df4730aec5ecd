// Crew calls: applying with a resume, publishing, posters and the author's own list.
import { call } from '../call';
import { crew_calls } from '../../contract';
import type { AppContext } from '../../framework/context';
import type { Field, FilePart } from '../../platform/platform';
import type { MyZuxunRecord } from '../../shared/records';
import type { ServiceResult } from '../service';
import { signedIn } from './session_fields';

/** How many resume sends the user has left for a crew call (`residue_degree`). */
export function query_post_resume(ctx: AppContext, thread_id: number): Promise<ServiceResult> {
  return call(ctx, crew_calls.query_post_resume, { thread_id });
}

/** `moka_list`: the model card ids a company sends, or ["0"] for a person. */
export function post_resume(ctx: AppContext, thread_id: number, moka_list: readonly string[]): Promise<ServiceResult> {
  return call(ctx, crew_calls.post_resume, { thread_id, moka_list: moka_list.join(',') });
}

/** Who applied to one's own crew call; the token follows the fields, as the list is the publisher's alone. */
export function get_candidates(ctx: AppContext, thread_id: number): Promise<ServiceResult> {
  return call(ctx, crew_calls.get_candidates, { thread_id });
}

export function update_resume_read_status(ctx: AppContext, resume_id: number): Promise<ServiceResult> {
  return call(ctx, crew_calls.update_resume_read_status, { resume_id });
}

export function update_resume_dl_status(ctx: AppContext, resume_id: number): Promise<ServiceResult> {
  return call(ctx, crew_calls.update_resume_dl_status, { resume_id });
}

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

const mainFields = (main: ZuxunMain): Field[] => ZUXUN_MAIN_KEYS.map((k) => [k, main[k]]);

/** A typed crew call: a multipart upload when it carries pictures ("thumbnail_poster", then "poster"), else a form request. */
export function create_zuxun(ctx: AppContext, main: ZuxunMain, d: ZuxunDetails, files: readonly FilePart[]): Promise<ServiceResult> {
  const path = '/thread/?action=create_zuxun';
  const fields: Field[] = [
    ...signedIn(ctx),
    ...mainFields(main),
    ['actor_director', d.actor_director],
    ['actor_co_ordination', d.actor_co_ordination],
    ['email', d.email],
    ['telephone', d.telephone],
    ['roles', d.roles],
    ['bk_color_index', d.bk_color_index],
  ];
  return files.length > 0 ? ctx.api.upload(path, { query: [], fields, files }) : ctx.api.form(path, fields);
}

/** A crew call sent as the picture of an existing notice; `files` ends with the "zuxun" part. */
export function post_zuxun(ctx: AppContext, main: ZuxunMain, files: readonly FilePart[]): Promise<ServiceResult> {
  return ctx.api.upload('/thread/?action=post_zuxun', { query: [], fields: [...signedIn(ctx), ...mainFields(main)], files });
}

/** Both pictures of an existing crew call: the files first ("file1" poster, "file2" thumbnail), then the fields. */
export function set_zuxun_poster(ctx: AppContext, zuxun_id: number, poster: string, thumbnail: string): Promise<ServiceResult> {
  return call(ctx, crew_calls.set_zuxun_poster, { zuxun_id, files: [{ name: 'file1', path: poster }, { name: 'file2', path: thumbnail }] });
}

/** The signed-in user's crew calls (`threads`, entries {@link MyZuxunRecord}). */
export function get_my_zuxun(ctx: AppContext): Promise<ServiceResult> {
  return call(ctx, crew_calls.get_my_zuxun, {});
}

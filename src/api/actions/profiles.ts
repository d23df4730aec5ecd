// Profiles: the resume record and its one-field changes, the resume's pictures and works, model
// cards, base information and the avatar, busy days, follows and fans, blocking, the featured users.
import { call } from '../call';
import { listIn } from '../service';
import { MAX_COUNT } from './threads';
import type { UserStarRecord } from '../../shared/records';
import { profiles } from '../../contract';
import type { AppContext } from '../../framework/context';
import type { ServiceResult } from '../service';
import type { ProfileItem } from '../../contract/profiles';
import { tokenOf } from './session_fields';

/**
 * One user's resume. `own`: the signed-in user reads their own (the token goes after `uid`). From the
 * candidates page (`flag` 1) the reader's token follows the fields, so that the service can show the
 * number of an applicant who keeps it private.
 */
export function get_user_resume(ctx: AppContext, uid: number, opts: { own?: boolean; flag?: boolean } = {}): Promise<ServiceResult> {
  if (opts.flag && !opts.own) return call(ctx, profiles.get_user_resume_flagged, { uid, flag: 1 });
  return call(ctx, profiles.get_user_resume, { uid, token: opts.own ? tokenOf(ctx) : undefined });
}

export type { ProfileItem } from '../../contract/profiles';

/** Changes one field of the signed-in user's record. */
export function update_userinfo(ctx: AppContext, item: ProfileItem, value: string | number): Promise<ServiceResult> {
  return call(ctx, profiles.update_userinfo, { [item]: value });
}

/** The name with the ID number shown (or the other way round), so that the service checks the pair. */
export function update_identity(ctx: AppContext, item: 'name' | 'idcard', value: string, other: string): Promise<ServiceResult> {
  return item === 'name'
    ? call(ctx, profiles.update_name, { name: value, idcard: other })
    : call(ctx, profiles.update_idcard, { idcard: value, name: other });
}

/** A picture upload whose address names the action and the uid, with the token as a form field. */
function uploadPicture(ctx: AppContext, action: 'upload_id_photo' | 'add_photo' | 'upload_avatar', path: string): Promise<ServiceResult> {
  return call(ctx, profiles[action], { files: [{ name: 'file', path }] });
}

export const upload_id_photo = (ctx: AppContext, path: string) => uploadPicture(ctx, 'upload_id_photo', path);
export const add_photo = (ctx: AppContext, path: string) => uploadPicture(ctx, 'add_photo', path);
export const upload_avatar = (ctx: AppContext, path: string) => uploadPicture(ctx, 'upload_avatar', path);

export function remove_photo(ctx: AppContext, picture_id: number): Promise<ServiceResult> {
  return call(ctx, profiles.remove_photo, { picture_id });
}

export function delete_user_opus(ctx: AppContext, id: number): Promise<ServiceResult> {
  return call(ctx, profiles.delete_user_opus, { id });
}

export interface NewWork {
  opus_name: string;
  director: string;
  publish_time: string;
  protagonist: string;
  role: string;
}

export function add_user_opus(ctx: AppContext, work: NewWork): Promise<ServiceResult> {
  return call(ctx, profiles.add_user_opus, { opus_name: work.opus_name, director: work.director, publish_time: work.publish_time, protagonist: work.protagonist, role: work.role });
}

export function get_opus_list(ctx: AppContext): Promise<ServiceResult> {
  return call(ctx, profiles.get_opus_list, {});
}

export function get_moka(ctx: AppContext): Promise<ServiceResult> {
  return call(ctx, profiles.get_moka, {});
}

export function add_moka(ctx: AppContext, path: string): Promise<ServiceResult> {
  return call(ctx, profiles.add_moka, { files: [{ name: 'file', path }] });
}

export function delete_moka(ctx: AppContext, id: number): Promise<ServiceResult> {
  return call(ctx, profiles.delete_moka, { id });
}

/** The name and the ID number are private: the token follows the uid. */
export function get_base_info(ctx: AppContext): Promise<ServiceResult> {
  return call(ctx, profiles.get_base_info, {});
}

/** The address of a user's resume picture: a file address, so it carries no token (it may end up in logs and caches). */
export function resumePictureUrl(ctx: AppContext, uid: number): string {
  return ctx.api.url(`/user/?action=download_resume&uid=${uid}`);
}

/** The address of a model card's file. */
export function mokaFileUrl(ctx: AppContext, id: number): string {
  return ctx.api.url(`/moka/${id}/`);
}

/** Anyone's busy days; no token. */
export function get_user_busy_status(ctx: AppContext, uid: number): Promise<ServiceResult> {
  return call(ctx, profiles.get_user_busy_status, { uid });
}

/** `days`: 0.5, a fixed duration or the custom number of days. */
export function set_user_busy_status(ctx: AppContext, start_date: string, event_name: string, days: number): Promise<ServiceResult> {
  return call(ctx, profiles.set_user_busy_status, { start_date, event_name, days });
}

/** Removes every event of `date`. */
export function clear_user_busy_status(ctx: AppContext, date: string): Promise<ServiceResult> {
  return call(ctx, profiles.clear_user_busy_status, { date });
}

export function get_follow_fans_count(ctx: AppContext, uid: number): Promise<ServiceResult> {
  return call(ctx, profiles.get_follow_fans_count, { uid });
}

/** The users `uid` follows: `user_follows`. */
export function get_user_follows(ctx: AppContext, uid: number): Promise<ServiceResult> {
  return call(ctx, profiles.get_user_follows, { uid });
}

/** The users who follow `uid`: `user_fans`. */
export function get_user_fans(ctx: AppContext, uid: number): Promise<ServiceResult> {
  return call(ctx, profiles.get_user_fans, { uid, query_relation: 1 });
}

/**
 * The signed-in user stops seeing `dst_uid`'s threads and can no longer be reached by them. The app's
 * own: undefined, and nothing sent, once the service said it lacks it.
 */
export function block_user(ctx: AppContext, dst_uid: number): Promise<ServiceResult | undefined> {
  return ctx.extras.block_user.ask(() => call(ctx, profiles.block_user, { dst_uid }));
}

/** The featured users; the only home list sent without `uid`. */
export async function get_userstar_list_ex(ctx: AppContext, start_id: number): Promise<UserStarRecord[] | undefined> {
  return listIn(await call(ctx, profiles.get_userstar_list_ex, { start_id, max_count: MAX_COUNT }), 'data', 'status');
}

/** The users the signed-in user blocked on the service: `users`, each with `uid`, `nickname` and `avatar` (the app's own). */
export function get_block_list(ctx: AppContext): Promise<ServiceResult | undefined> {
  return ctx.extras.unblock_user.ask(() => call(ctx, profiles.get_block_list, {}));
}

/** Lifts the signed-in user's block of `dst_uid` on the service (the app's own). */
export function unblock_user(ctx: AppContext, dst_uid: number): Promise<ServiceResult | undefined> {
  return ctx.extras.unblock_user.ask(() => call(ctx, profiles.unblock_user, { dst_uid }));
}

// People and relations: the follow relation between the signed-in user and another user.
import type { AppContext } from '../../framework/context';
import type { ServiceResult } from '../service';
import { signedIn, tokenField, uidField, uidOf, viewerToken } from './session_fields';

/** Sent signed out too, with `uid` 0. */
export function query_friend_relation(ctx: AppContext, dst_uid: number): Promise<ServiceResult> {
  return ctx.api.form('/user/', [['action', 'query_friend_relation'], uidField(ctx), ['dst_uid', dst_uid], ...viewerToken(ctx)]);
}

export function follow(ctx: AppContext, dst_uid: number): Promise<ServiceResult> {
  return ctx.api.form('/user/', [['action', 'follow'], ...signedIn(ctx), ['dst_uid', dst_uid]]);
}

export function cancel_follow(ctx: AppContext, dst_uid: number): Promise<ServiceResult> {
  return ctx.api.form('/user/', [['action', 'cancel_follow'], ...signedIn(ctx), ['dst_uid', dst_uid]]);
}

// Friends, conversations and the friend circle. All go to "/user/" form-encoded; `get_friends` and
// `upload_picture` also carry `token` after their own fields, so the service answers only the session's user.

export function get_talk_session_list(ctx: AppContext): Promise<ServiceResult> {
  return ctx.api.form('/user/', [['action', 'get_talk_session_list'], ...signedIn(ctx)]);
}

export function get_friends(ctx: AppContext): Promise<ServiceResult> {
  return ctx.api.form('/user/', [['action', 'get_friends'], uidField(ctx), tokenField(ctx)]);
}

/** only_me 0: the circle of the user and friends; 1: the user's own posts. */
export function get_friend_circle(ctx: AppContext, only_me: 0 | 1): Promise<ServiceResult> {
  return ctx.api.form('/user/', [['action', 'get_friend_circle'], uidField(ctx), ['only_me', only_me], tokenField(ctx)]);
}

/** dst_uid 0 answers the post itself. */
export function reply_friend_circle(ctx: AppContext, msg_id: number, dst_uid: number, content: string): Promise<ServiceResult> {
  return ctx.api.form('/user/', [['action', 'reply_friend_circle'], ...signedIn(ctx), ['msg_id', msg_id], ['dst_uid', dst_uid], ['content', content]]);
}

export function get_friend_circle_by_id(ctx: AppContext, id: number): Promise<ServiceResult> {
  return ctx.api.form('/user/', [['action', 'get_friend_circle_by_id'], uidField(ctx), ['id', id], tokenField(ctx)]);
}

/** One picture for a circle post to come; the reply's `picture_id` names it in the post. */
export function upload_picture(ctx: AppContext, path: string): Promise<ServiceResult> {
  return ctx.api.upload(`/user/?action=upload_picture&uid=${uidOf(ctx)}`, { query: [tokenField(ctx)], fields: [], files: [{ name: 'file', path }] });
}

export function post_friend_circle(ctx: AppContext, content: string, isPrivate: boolean, picture_ids: readonly (number | string)[]): Promise<ServiceResult> {
  return ctx.api.form('/user/', [
    ...signedIn(ctx),
    ['action', 'post_friend_circle'],
    ['content', content],
    ['visibility', isPrivate ? 'false' : 'true'],
    ['pictures', picture_ids.join(',')],
  ]);
}

export function find_user(ctx: AppContext, value: string): Promise<ServiceResult> {
  return ctx.api.form('/user/', [['action', 'find_user'], ...signedIn(ctx), ['value', value]]);
}

export function add_friend(ctx: AppContext, friend_uid: number): Promise<ServiceResult> {
  return ctx.api.form('/user/', [['action', 'add_friend'], ...signedIn(ctx), ['friend_uid', friend_uid]]);
}

/** The author deletes a circle post with its replies and pictures (the app's own). */
export function delete_friend_circle(ctx: AppContext, id: number): Promise<ServiceResult | undefined> {
  return ctx.extras.delete_circle.ask(() => ctx.api.form('/user/', [['action', 'delete_friend_circle'], ...signedIn(ctx), ['id', id]]));
}

/** The author deletes a circle reply, by the `id` the app's service gives each reply (the app's own). */
export function delete_friend_circle_reply(ctx: AppContext, id: number): Promise<ServiceResult | undefined> {
  return ctx.extras.delete_circle.ask(() => ctx.api.form('/user/', [['action', 'delete_friend_circle_reply'], ...signedIn(ctx), ['id', id]]));
}

/** Whether the circle's "删除" may show: asked with post 0, which every service that has it refuses. */
export async function probeCircleDeletion(ctx: AppContext): Promise<void> {
  if (ctx.store.hasLogin && !ctx.extras.delete_circle.answered) await delete_friend_circle(ctx, 0);
}

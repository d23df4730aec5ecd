// People around a user: follow and fan counts and lists, and blocking.
import type { AppContext } from '../../framework/context';
import type { ServiceResult } from '../service';
import { signedIn } from './session_fields';

export function get_follow_fans_count(ctx: AppContext, uid: number): Promise<ServiceResult> {
  return ctx.api.query('/user/', [['action', 'get_follow_fans_count'], ['uid', uid]]);
}

/** The users `uid` follows: `user_follows`. */
export function get_user_follows(ctx: AppContext, uid: number): Promise<ServiceResult> {
  return ctx.api.query('/user/', [['action', 'get_user_follows'], ['uid', uid]]);
}

/** The users who follow `uid`: `user_fans`. */
export function get_user_fans(ctx: AppContext, uid: number): Promise<ServiceResult> {
  return ctx.api.form('/user/', [['action', 'get_user_fans'], ['uid', uid], ['query_relation', 1]]);
}

/**
 * The signed-in user stops seeing `dst_uid`'s threads and can no longer be reached by them. The app's
 * own: undefined, and nothing sent, once the service said it lacks it.
 */
export function block_user(ctx: AppContext, dst_uid: number): Promise<ServiceResult | undefined> {
  return ctx.extras.block_user.ask(() => ctx.api.form('/user/', [['action', 'block_user'], ...signedIn(ctx), ['dst_uid', dst_uid]]));
}

/** The users the signed-in user blocked on the service: `users`, each with `uid`, `nickname` and `avatar` (the app's own). */
export function get_block_list(ctx: AppContext): Promise<ServiceResult | undefined> {
  return ctx.extras.unblock_user.ask(() => ctx.api.form('/user/', [['action', 'get_block_list'], ...signedIn(ctx)]));
}

/** Lifts the signed-in user's block of `dst_uid` on the service (the app's own). */
export function unblock_user(ctx: AppContext, dst_uid: number): Promise<ServiceResult | undefined> {
  return ctx.extras.unblock_user.ask(() => ctx.api.form('/user/', [['action', 'unblock_user'], ...signedIn(ctx), ['dst_uid', dst_uid]]));
}

// People around a user: follow and fan counts and lists, and blocking.
import { call } from '../call';
import { profiles } from '../../contract';
import type { AppContext } from '../../framework/context';
import type { ServiceResult } from '../service';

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

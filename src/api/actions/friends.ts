// People and relations: the follow relation between the signed-in user and another user.
import type { AppContext } from '../../framework/context';
import type { ServiceResult } from '../service';
import { readToken, signedIn, uidField } from './session_fields';

/** Sent signed out too, with `uid` 0. */
export function query_friend_relation(ctx: AppContext, dst_uid: number): Promise<ServiceResult> {
  return ctx.api.form('/user/', [['action', 'query_friend_relation'], uidField(ctx), ['dst_uid', dst_uid], ...readToken(ctx)]);
}

export function follow(ctx: AppContext, dst_uid: number): Promise<ServiceResult> {
  return ctx.api.form('/user/', [['action', 'follow'], ...signedIn(ctx), ['dst_uid', dst_uid]]);
}

export function cancel_follow(ctx: AppContext, dst_uid: number): Promise<ServiceResult> {
  return ctx.api.form('/user/', [['action', 'cancel_follow'], ...signedIn(ctx), ['dst_uid', dst_uid]]);
}

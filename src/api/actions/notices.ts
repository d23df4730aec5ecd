// Notices: friend requests, follows and the resumes received per crew call. All are GET on "/user/".
import type { AppContext } from '../../framework/context';
import type { ServiceResult } from '../service';
import { signedIn } from './session_fields';

export function get_notices(ctx: AppContext): Promise<ServiceResult> {
  return ctx.api.query('/user/', [['action', 'get_notices'], ...signedIn(ctx)]);
}

/** The requests the user sent (type 2), to merge with the received ones. */
export function get_add_friend_notices(ctx: AppContext): Promise<ServiceResult> {
  return ctx.api.query('/user/', [['action', 'get_add_friend_notices'], ...signedIn(ctx)]);
}

export function allow_be_friend(ctx: AppContext, src_uid: number, notice_id: number): Promise<ServiceResult> {
  return ctx.api.query('/user/', [['action', 'allow_be_friend'], ...signedIn(ctx), ['src_uid', src_uid], ['notice_id', notice_id]]);
}

export function refuse_be_friend(ctx: AppContext, src_uid: number, notice_id: number): Promise<ServiceResult> {
  return ctx.api.query('/user/', [['action', 'refuse_be_friend'], ...signedIn(ctx), ['src_uid', src_uid], ['notice_id', notice_id]]);
}

export function update_follow_notice_status(ctx: AppContext, max_notice_id: number): Promise<ServiceResult> {
  return ctx.api.query('/user/', [['action', 'update_follow_notice_status'], ...signedIn(ctx), ['max_notice_id', max_notice_id]]);
}

/**
 * notice_type 0: friend notices, 1: follow notices. Only the notices shown go, each once, so that
 * one that came in after the list was drawn is not removed unseen.
 */
export function remove_notices(ctx: AppContext, notice_type: 0 | 1, notice_ids: readonly number[]): Promise<ServiceResult> {
  return ctx.api.query('/user/', [['action', 'remove_notices'], ...signedIn(ctx), ['notice_type', notice_type], ['notice_ids', [...new Set(notice_ids)].join(',')]]);
}

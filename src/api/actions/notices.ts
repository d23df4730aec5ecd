// Notices: friend requests, follows, the resumes received per crew call and the licence reviews. All are GET on "/user/".
import { call } from '../call';
import { notices } from '../../contract';
import type { AppContext } from '../../framework/context';
import type { ServiceResult } from '../service';
import { idNumber, int, text, type Rec } from '../reply';
import { listIn } from '../service';

export function get_notices(ctx: AppContext): Promise<ServiceResult> {
  return call(ctx, notices.get_notices, {});
}

/** The requests the user sent (type 2), to merge with the received ones. */
export function get_add_friend_notices(ctx: AppContext): Promise<ServiceResult> {
  return call(ctx, notices.get_add_friend_notices, {});
}

export function allow_be_friend(ctx: AppContext, src_uid: number, notice_id: number): Promise<ServiceResult> {
  return call(ctx, notices.allow_be_friend, { src_uid, notice_id });
}

/** The app's own: undefined, and nothing sent, once the service said it lacks it. */
export function refuse_be_friend(ctx: AppContext, src_uid: number, notice_id: number): Promise<ServiceResult | undefined> {
  return ctx.extras.refuse_be_friend.ask(() => call(ctx, notices.refuse_be_friend, { src_uid, notice_id }));
}

/**
 * Asks once per start whether the service can refuse a request, so that "拒绝" shows only where it can:
 * a refusal that names no request changes nothing on a service that has it.
 */
export async function probeRefusal(ctx: AppContext): Promise<void> {
  if (ctx.store.hasLogin && !ctx.extras.refuse_be_friend.answered) await refuse_be_friend(ctx, 0, 0);
}

export function update_follow_notice_status(ctx: AppContext, max_notice_id: number): Promise<ServiceResult> {
  return call(ctx, notices.update_follow_notice_status, { max_notice_id });
}

/**
 * notice_type 0: friend notices, 1: follow notices. Where the service takes `notice_ids` (the app's
 * own), only the notices shown go, each once, so that one that came in after the list was drawn is not
 * removed unseen; a service that does not know the field removes the whole kind.
 */
export async function remove_notices(ctx: AppContext, notice_type: 0 | 1, notice_ids: readonly number[]): Promise<ServiceResult> {
  const probe = ctx.extras.notice_ids;
  const r = await probe.ask(() => call(ctx, notices.remove_notices, { notice_type, notice_ids: [...new Set(notice_ids)].join(',') }));
  // Refused unread: nothing was removed, so the plain request may follow.
  return r && !probe.lacks(r) ? r : call(ctx, notices.remove_notices, { notice_type });
}

export interface LicenceNoticeRecord {
  notice_id: number;
  /** 1 approved, 2 refused. */
  status: number;
  reason: string;
  create_time: string;
}

export function readLicenceNotice(r: Rec): LicenceNoticeRecord {
  return { notice_id: idNumber(r.notice_id), status: int(r.status), reason: text(r.reason), create_time: text(r.create_time) };
}

/** What a licence notice says. */
export function licenceNoticeText(n: LicenceNoticeRecord): string {
  return n.status === 1 ? '你的营业执照已通过审核' : '你的营业执照未通过审核';
}

/** The newest outcomes first; undefined when the service lacks them or the load failed. */
export async function get_licence_notices(ctx: AppContext): Promise<LicenceNoticeRecord[] | undefined> {
  const r = await ctx.extras.licence_notices.ask(() => call(ctx, notices.get_licence_notices, {}));
  return r && listIn<Rec>(r, 'notices', 'result')?.map(readLicenceNotice).filter((n) => n.status === 1 || n.status === 2);
}

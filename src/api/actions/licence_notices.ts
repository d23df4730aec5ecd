// The outcomes of the reviews of a company's business licence: the app's own notice kind, so the
// request goes through its probe and nothing is sent to a service that lacks it.
import { call } from '../call';
import { notices } from '../../contract';
import type { AppContext } from '../../framework/context';
import { idNumber, int, text, type Rec } from '../reply';
import { listIn } from '../service';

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

// What the profile and company steps share: their captions, how a save's failure is told, and
// the list of works of the last step.
import type { AppContext } from '../../framework/context';
import { get_opus_list } from '../../api/actions/profiles';
import { isRecord, text } from '../../api/reply';
import { reportResult, type ResultReports } from '../../api/report';
import type { ServiceResult } from '../../api/service';

export const PERSON_STEPS = ['基础信息', '个人身份', '个人偏好', '添加作品'] as const;
export const COMPANY_STEPS = ['基础信息', '企业资质', '企业需求', '添加作品'] as const;

export const SAVE_REPORTS: ResultReports = { refused: 'description', status: { notice: '未知错误！' }, transport: { notice: '网络错误！' } };

/** Tells a failed save the steps' way; true when it succeeded. */
export function saved(ctx: AppContext, r: ServiceResult): boolean {
  return reportResult(ctx.report, r, SAVE_REPORTS);
}

export interface Work {
  id: number;
  opus_name: string;
  director: string;
  publish_time: string;
  role: string;
}

/** The signed-in user's works, or undefined when the load failed (told by a plain toast). */
export async function loadWorks(ctx: AppContext): Promise<Work[] | undefined> {
  const r = await get_opus_list(ctx);
  if (r.kind === 'refused') {
    ctx.report.toastText(r.description || '网络错误！');
    return undefined;
  }
  // Another status, a transport failure or a reply without its list.
  const data = r.kind === 'ok' ? r.reply.data : undefined;
  if (!Array.isArray(data)) {
    ctx.report.toastText('网络错误！');
    return undefined;
  }
  return data.filter(isRecord).map((w) => ({
    id: Number(w.id) || 0,
    opus_name: text(w.opus_name),
    director: text(w.director),
    publish_time: text(w.publish_time),
    role: text(w.role),
  }));
}

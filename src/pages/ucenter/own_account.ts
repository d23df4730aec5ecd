// What the own account's pages share: how a reply to one of the app's own actions is told.
import type { AppContext } from '../../framework/context';
import { reportResult } from '../../api/report';
import type { ServiceResult } from '../../api/service';

/** Told when the service turned out not to have the action after all (the row showed from an earlier start). */
export const NOT_OFFERED = '当前服务暂不支持此操作。';

/** Tells the user how a request of the app's own went; true when it was taken. */
export function reportOwn(ctx: AppContext, r: ServiceResult | undefined, lacks: (r: ServiceResult) => boolean): boolean {
  if (r === undefined || lacks(r)) {
    void ctx.report.notice(NOT_OFFERED);
    return false;
  }
  return reportResult(ctx.report, r, { transport: { notice: '网络错误！' } });
}

// Lifting a block, from the block list and from the blocked user's page.
import { unblock_user } from '../../api/actions/profiles';
import { reportResult } from '../../api/report';
import type { AppContext } from '../../framework/context';

export const UNBLOCK = '解除屏蔽';
export const UNBLOCKED = '已解除屏蔽';

/**
 * Takes `uid` off the phone's block list and, where the service keeps blocks that can be lifted, off
 * the service's too. A refusal by the service keeps both, so the two lists do not disagree. True when lifted.
 */
export async function liftBlock(ctx: AppContext, uid: number): Promise<boolean> {
  if (ctx.store.hasLogin) {
    const r = await unblock_user(ctx, uid);
    if (r && !ctx.extras.unblock_user.lacks(r) && !reportResult(ctx.report, r, { transport: { notice: '网络错误！' } })) return false;
  }
  ctx.store.unblockUser(uid);
  ctx.report.toast(UNBLOCKED);
  return true;
}

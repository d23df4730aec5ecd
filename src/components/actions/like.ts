// Like and unlike a thread from its card.
import { good } from '../../api/actions/feed';
import { bool, int } from '../../api/reply';
import { reportResult } from '../../api/report';
import type { AppContext } from '../../framework/context';
import { loginGate, threadIdOf, type CardRecord, type RecordKind } from './gate';

/**
 * Sends `good` with the opposite of `me_good`. Only an accepted like flips the icon and the count: a
 * refusal (an expired session, say) is told to the user and changes nothing.
 */
export async function like(ctx: AppContext, record: CardRecord, kind: RecordKind): Promise<void> {
  if (!loginGate(ctx)) return;
  const thread_id = threadIdOf(record, kind);
  if (!(thread_id > 0)) return;
  const liking = !bool(record.me_good);
  const r = await good(ctx, thread_id, liking);
  if (!reportResult(ctx.report, r, { status: 'silent', transport: { toast: '点赞失败！' } })) return;
  record.me_good = liking;
  record.good_count = int(record.good_count) + (liking ? 1 : -1);
  ctx.bus.publish('thread_changed', thread_id);
}

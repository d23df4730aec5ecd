// Like and unlike a thread from its card.
import type { AppContext } from '../../framework/context';
import { bool, int } from '../../api/reply';
import { loginGate, threadIdOf, tokenOf, uidOf, type CardRecord, type RecordKind } from './session';

/**
 * Sends `good` with the opposite of `me_good`. Only an accepted like flips the icon and the count: a
 * refusal (an expired session, say) is told to the user and changes nothing.
 */
export async function like(ctx: AppContext, record: CardRecord, kind: RecordKind): Promise<void> {
  if (!loginGate(ctx)) return;
  const thread_id = threadIdOf(record, kind);
  if (!(thread_id > 0)) return;
  const liking = !bool(record.me_good);
  const r = await ctx.api.query('/thread/', [
    ['action', 'good'],
    ['thread_id', thread_id],
    ['reply_id', 0],
    ['uid', uidOf(ctx)],
    ['like', liking ? 'true' : 'false'],
    ['token', tokenOf(ctx)],
  ]);
  switch (r.kind) {
    case 'ok':
      record.me_good = liking;
      record.good_count = int(record.good_count) + (liking ? 1 : -1);
      ctx.bus.publish('thread_changed', thread_id);
      return;
    case 'refused':
      void ctx.report.notice(r.description);
      return;
    case 'transport':
      ctx.report.toastText('点赞失败！');
      return;
    case 'status':
      return;
  }
}

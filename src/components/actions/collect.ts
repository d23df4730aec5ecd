// Collect a thread, or cancel the collection, from its card.
import type { AppContext } from '../../framework/context';
import { bool } from '../../api/reply';
import { loginGate, threadIdOf, tokenOf, uidOf, type CardRecord, type RecordKind } from './session';

export function collect(ctx: AppContext, record: CardRecord, kind: RecordKind): Promise<void> {
  return send(ctx, record, kind, true);
}

export function cancelCollect(ctx: AppContext, record: CardRecord, kind: RecordKind): Promise<void> {
  return send(ctx, record, kind, false);
}

/** The collect control: collects when not collected, cancels otherwise. */
export function toggleCollect(ctx: AppContext, record: CardRecord, kind: RecordKind): Promise<void> {
  return send(ctx, record, kind, !bool(record.collected));
}

async function send(ctx: AppContext, record: CardRecord, kind: RecordKind, collecting: boolean): Promise<void> {
  if (!loginGate(ctx)) return;
  const thread_id = threadIdOf(record, kind);
  if (!(thread_id > 0)) return;
  const r = await ctx.api.query(collecting ? '/user/?action=collect' : '/user/?action=cancel_collect', [
    ['uid', uidOf(ctx)],
    ['token', tokenOf(ctx)],
    ['thread_id', thread_id],
  ]);
  if (r.kind === 'ok') {
    record.collected = collecting;
    ctx.bus.publish('thread_changed', thread_id);
  } else if (r.kind === 'transport') {
    ctx.report.toastText('收藏失败！');
  }
}

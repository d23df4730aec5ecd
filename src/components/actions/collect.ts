// Collect a thread, or cancel the collection, from its card.
import { cancel_collect, collect } from '../../api/actions/threads';
import { reportResult } from '../../api/report';
import type { AppContext } from '../../framework/context';
import { loginGate, threadIdOf, type CardRecord, type RecordKind } from './gate';

/** The collect control: collects when not collected, cancels otherwise. */
export async function toggleCollect(ctx: AppContext, record: CardRecord, kind: RecordKind): Promise<void> {
  if (!loginGate(ctx)) return;
  const thread_id = threadIdOf(record, kind);
  if (!(thread_id > 0)) return;
  const collecting = !ctx.threads.of(thread_id, record).collected;
  const r = await (collecting ? collect : cancel_collect)(ctx, thread_id);
  if (!reportResult(ctx.report, r, { refused: 'silent', status: 'silent', transport: { toast: '收藏失败！' } })) return;
  ctx.threads.change(thread_id, record, () => ({ collected: collecting }));
  record.collected = collecting;
  ctx.bus.publish('thread_changed', thread_id);
}

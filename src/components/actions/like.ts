// Like and unlike a thread from its card, and the flip that likes of floors and answers share.
import { good } from '../../api/actions/threads';
import { bool, int } from '../../api/reply';
import { reportAnswer, type ReportForm } from '../../api/report';
import type { ServiceResult } from '../../api/service';
import type { AppContext } from '../../framework/context';
import { loginGate, threadIdOf, type CardRecord, type RecordKind } from './gate';

/** Anything with a like: a thread, a summary, a floor, an answer. */
export interface Likeable {
  me_good?: unknown;
  good_count?: unknown;
}

/**
 * Sends a like, or an unlike when `me_good` is set. Any status-200 reply flips `me_good` and the count,
 * `{}` included, except a refusal (an expired session, say), which is told with its `description` and
 * changes nothing; another status says nothing, a transport failure is told as `transport` says. True
 * when it flipped.
 */
export async function flipLike(ctx: AppContext, record: Likeable, send: (like: boolean) => Promise<ServiceResult>, transport: ReportForm): Promise<boolean> {
  const liking = !bool(record.me_good);
  const r = await send(liking);
  if (!reportAnswer(ctx.report, r, { status: 'silent', transport })) return false;
  record.me_good = liking;
  record.good_count = int(record.good_count) + (liking ? 1 : -1);
  return true;
}

export const LIKE_FAILED: ReportForm = { toast: '点赞失败！' };

/**
 * Sends `good` with the opposite of the thread's like, and tells the feed when it went through. The
 * thread's state in the store flips, so every card and page of it shows the like at once.
 */
export async function like(ctx: AppContext, record: CardRecord, kind: RecordKind): Promise<void> {
  if (!loginGate(ctx)) return;
  const thread_id = threadIdOf(record, kind);
  if (!(thread_id > 0)) return;
  const now = ctx.threads.of(thread_id, record);
  const shown: Likeable = { me_good: now.liked, good_count: now.likes };
  if (!(await flipLike(ctx, shown, (liking) => good(ctx, thread_id, liking), LIKE_FAILED))) return;
  const liked = bool(shown.me_good);
  const likes = int(shown.good_count);
  ctx.threads.change(thread_id, record, () => ({ liked, likes }));
  record.me_good = liked;
  record.good_count = likes;
  ctx.bus.publish('thread_changed', thread_id);
}

// What floors and answers do: likes, sent with `token` like every change and flipping the icon and
// the count only when accepted, as on the cards; and deleting one's own.
import { good, delete_reply, good_answer } from '../../api/actions/threads';
import type { AnswerRecord, ReplyDetailRecord, ReplyRecord } from '../../shared/records';
import { int } from '../../api/reply';
import type { AppContext } from '../../framework/context';
import { loginGate } from './gate';
import { flipLike, LIKE_FAILED } from './like';

/**
 * A floor's like. A floor row says nothing of it to others and tells a transport failure; the floor
 * head on its own page publishes "thread_changed" and keeps a transport failure to itself.
 */
export async function likeFloor(ctx: AppContext, floor: ReplyRecord | ReplyDetailRecord, on: 'row' | 'head'): Promise<void> {
  if (!loginGate(ctx)) return;
  const thread_id = int(floor.thread_id);
  const reply_id = int(floor.reply_id);
  if (!(thread_id > 0 && reply_id > 0)) return;
  const flipped = await flipLike(ctx, floor, (liking) => good(ctx, thread_id, liking, reply_id), on === 'row' ? LIKE_FAILED : 'silent');
  if (flipped && on === 'head') ctx.bus.publish('thread_changed', thread_id);
}

export async function likeAnswer(ctx: AppContext, answer: AnswerRecord): Promise<void> {
  if (!loginGate(ctx)) return;
  const thread_id = int(answer.thread_id);
  const reply_id = int(answer.reply_id);
  if (!(thread_id > 0 && reply_id > 0)) return;
  await flipLike(ctx, answer, (liking) => good_answer(ctx, thread_id, reply_id, liking), LIKE_FAILED);
}

/**
 * Deletes one's own floor or answer, without asking. A refusal is a toast of its `description`, a
 * transport failure the toast "删除失败！", another status nothing. True when it is gone.
 */
export async function deleteReply(ctx: AppContext, thread_id: number, reply_id: number): Promise<boolean> {
  const r = await delete_reply(ctx, thread_id, reply_id);
  if (r.kind === 'refused') ctx.report.toastText(r.description);
  else if (r.kind === 'transport') ctx.report.toastText('删除失败！');
  return r.kind === 'ok';
}

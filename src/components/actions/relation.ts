// The follow relation between the signed-in user and a card's author.
import type { AppContext } from '../../framework/context';
import { int } from '../../api/reply';
import { followsAuthor, isKnownRelation, relationAfterChange } from '../thread_rules';
import { tokenOf, uidOf } from './session';

/** The relation to `dst_uid`, or −1 when it could not be read (then no follow button shows). */
export async function queryRelation(ctx: AppContext, dst_uid: number): Promise<number> {
  const r = await ctx.api.form('/user/', [
    ['action', 'query_friend_relation'],
    ['uid', uidOf(ctx)],
    ['dst_uid', dst_uid],
  ]);
  if (r.kind !== 'ok') return -1;
  const relation = int(r.reply.relation, -1);
  return isKnownRelation(relation) ? relation : -1;
}

/** Follows or unfollows; resolves with the relation the button shows afterwards. */
export async function changeRelation(ctx: AppContext, dst_uid: number, relation: number): Promise<number> {
  if (!isKnownRelation(relation)) return relation;
  const r = await ctx.api.form('/user/', [
    ['action', followsAuthor(relation) ? 'cancel_follow' : 'follow'],
    ['uid', uidOf(ctx)],
    ['token', tokenOf(ctx)],
    ['dst_uid', dst_uid],
  ]);
  switch (r.kind) {
    case 'ok':
      return relationAfterChange(relation);
    case 'refused':
      void ctx.report.notice(r.description);
      return relation;
    case 'transport':
      // A failure must not wear the success tick.
      ctx.report.toastText('网络异常！');
      return relation;
    case 'status':
      return relation;
  }
}

// Send the signed-in user's resume to a crew call; companies add model cards chosen in the picker.
import type { ThreadRecord } from '../../api/records';
import { int } from '../../api/reply';
import { errorText } from '../../api/service';
import type { AppContext } from '../../framework/context';
import { loginGate, tokenOf, uidOf } from './session';

export const SELECT_MOKA_EVENT = 'select_moka';
export const SELECT_MOKA_PAGE = 'pages/ucenter/select_moka';

export async function sendResume(ctx: AppContext, record: ThreadRecord): Promise<void> {
  if (!loginGate(ctx)) return;
  if (int(ctx.store.userInfo.idcard_checked) === 0) {
    void ctx.report.notice('请实名认证后继续操作！');
    return;
  }
  const thread_id = int(record.id);
  if (!(thread_id > 0)) return;
  const r = await ctx.api.query('/thread/', [
    ['action', 'query_post_resume'],
    ['thread_id', thread_id],
    ['uid', uidOf(ctx)],
  ]);
  if (r.kind !== 'ok') {
    void ctx.report.notice(errorText(r));
    return;
  }
  switch (int(r.reply.residue_degree, -1)) {
    case 2:
      return send(ctx, thread_id);
    case 1:
      if (await ctx.report.confirm('确认投递最新简历？')) return send(ctx, thread_id);
      return;
    case 0:
      void ctx.report.notice('您已经投递达到2次，无法继续投递！');
      return;
    default:
      // A reply without a usable count says nothing we can act on; sending could spend the last send.
      return;
  }
}

async function send(ctx: AppContext, thread_id: number): Promise<void> {
  let moka_list: string[] = ['0'];
  if (int(ctx.store.userInfo.user_type) === 1) {
    moka_list = await pickModelCards(ctx);
    if (moka_list.length === 0) return;
  }
  const r = await ctx.api.query('/thread/', [
    ['action', 'post_resume'],
    ['uid', uidOf(ctx)],
    ['token', tokenOf(ctx)],
    ['thread_id', thread_id],
    ['moka_list', moka_list.join(',')],
  ]);
  if (r.kind === 'ok') void ctx.report.notice('投递简历成功。');
  else if (r.kind === 'transport') void ctx.report.notice('网络错误！');
  else void ctx.report.notice(errorText(r));
}

/** Opens the model card picker; resolves with the chosen ids, empty when the picker was left. */
export function pickModelCards(ctx: AppContext): Promise<string[]> {
  return new Promise((resolve) => {
    const listener = (payload: unknown) => resolve(cardIds(payload));
    ctx.bus.subscribeOnce(SELECT_MOKA_EVENT, listener);
    const notOpened = () => {
      ctx.bus.unsubscribe(SELECT_MOKA_EVENT, listener);
      resolve([]);
    };
    ctx.nav.open(SELECT_MOKA_PAGE).then((opened) => {
      if (!opened) notOpened();
    }, notOpened);
  });
}

/** Model card ids of the picker's payload; anything that is not an id is dropped. */
export function cardIds(payload: unknown): string[] {
  if (!Array.isArray(payload)) return [];
  return payload.map((v) => int(v, -1)).filter((id) => id > 0).map(String);
}

// Send the signed-in user's resume to a crew call; companies add model cards chosen in the picker.
import { post_resume, query_post_resume } from '../../api/actions/crew_calls';
import type { ThreadRecord } from '../../shared/records';
import { idNumber, int } from '../../api/reply';
import { reportResult } from '../../api/report';
import type { AppContext } from '../../framework/context';
import { askToVerify, loginGate } from './gate';

export const SELECT_MOKA_EVENT = 'select_moka';
export const SELECT_MOKA_PAGE = 'pages/ucenter/select_moka';

export async function sendResume(ctx: AppContext, record: ThreadRecord): Promise<void> {
  if (!loginGate(ctx)) return;
  if (int(ctx.store.userInfo.idcard_checked) === 0) {
    void askToVerify(ctx, '请实名认证后继续操作！');
    return;
  }
  const thread_id = idNumber(record.id);
  if (!(thread_id > 0)) return;
  const r = await query_post_resume(ctx, thread_id);
  if (!reportResult(ctx.report, r)) return;
  switch (int(r.reply.residue_degree, -1)) {
    case 2:
      return send(ctx, record, thread_id);
    case 1:
      if (await ctx.report.confirm('确认投递最新简历？')) return send(ctx, record, thread_id);
      return;
    case 0:
      void ctx.report.notice('您已经投递达到2次，无法继续投递！');
      return;
    default:
      // A reply without a usable count says nothing we can act on; sending could spend the last send.
      return;
  }
}

/** Whether the record says the viewer has already sent a resume to it; a service that does not say leaves it false. */
export function resumeSent(record: ThreadRecord): boolean {
  return int(record.resume_sent) === 1;
}

async function send(ctx: AppContext, record: ThreadRecord, thread_id: number): Promise<void> {
  let moka_list: string[] = ['0'];
  if (int(ctx.store.userInfo.user_type) === 1) {
    moka_list = await pickModelCards(ctx);
    if (moka_list.length === 0) return;
  }
  const r = await post_resume(ctx, thread_id, moka_list);
  if (!reportResult(ctx.report, r, { status: 'description', transport: { notice: '网络错误！' } })) return;
  // The card says so at once, without waiting for the list to be fetched again.
  record.resume_sent = 1;
  void ctx.report.notice('投递简历成功。');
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
  return payload.map(idNumber).filter((id) => id > 0).map(String);
}

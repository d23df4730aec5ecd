// The sign-in gate of the card actions, and which thread a card's record names.
import type { ThreadRecord, ThreadSummaryRecord } from '../../shared/records';
import { idNumber } from '../../api/reply';
import { NOTICE_TITLE } from '../../api/report';
import type { AppContext } from '../../framework/context';

export const LOGIN_PAGE = 'pages/login/login';

/** A thread record names its thread by `id`, a summary record by `thread_id`. */
export type RecordKind = 'thread' | 'summary';

export type CardRecord = ThreadRecord | ThreadSummaryRecord;

export function threadIdOf(record: CardRecord, kind: RecordKind): number {
  return idNumber(kind === 'summary' ? record.thread_id : record.id);
}

/** True when somebody is signed in; otherwise opens the sign-in page. */
export function loginGate(ctx: AppContext): boolean {
  if (ctx.store.hasLogin) return true;
  void ctx.nav.open(LOGIN_PAGE);
  return false;
}

/** Where a user gets verified: the name and ID card rows (a company's licence is reached from there too). */
export const VERIFY_PAGE = 'pages/ucenter/edit_base_info';
export const VERIFY_BUTTON = '去认证';

/** An unverified user's dead end: the dialog says why and offers the step that verifies them. */
export async function askToVerify(ctx: AppContext, text: string): Promise<void> {
  if (await ctx.platform.screen.confirm(text, NOTICE_TITLE, VERIFY_BUTTON)) await ctx.nav.open(VERIFY_PAGE);
}

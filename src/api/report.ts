// The fixed forms in which screens tell the user how an action went.
import type { ScreenServices } from '../platform/platform';
import { accepted, descriptionOf, errorText, type OkResult, type ServiceResult } from './service';

export const NOTICE_TITLE = '提示';

/** What a refusal that gives no reason is told with, so that no dialog is blank. */
export const REFUSED_TEXT = '操作失败';

export function reporter(screen: ScreenServices) {
  return {
    /** Modal dialog titled "提示" with one confirm button. */
    notice: (text: string) => screen.notice(text, NOTICE_TITLE),
    /** Modal dialog titled "提示"; true only on confirm. */
    confirm: (text: string) => screen.confirm(text, NOTICE_TITLE),
    /** Toast with the success tick. */
    toast: (text: string) => screen.toast(text, { icon: 'success' }),
    /** Toast with the text alone. */
    toastText: (text: string) => screen.toast(text, { icon: 'none' }),
  };
}

export type Reporter = ReturnType<typeof reporter>;

/**
 * How one kind of failure is told:
 * - "silent": not at all
 * - "description": the notice with the reply's `description` (the client's error text when the reply has none,
 *   so that the dialog is never blank)
 * - "error": the notice with the client's error text (a refusal's is its `description`)
 * - { notice } / { toast }: the notice, or the toast without icon, with a fixed text
 */
export type ReportForm = 'silent' | 'description' | 'error' | { notice: string } | { toast: string };

export interface ResultReports {
  refused?: ReportForm;
  status?: ReportForm;
  transport?: ReportForm;
}

/** The usual report: a refusal's `description`, the client's error text for anything else. */
const USUAL: Required<ResultReports> = { refused: 'description', status: 'error', transport: 'error' };

/** Every failure silent, as list loaders and background actions have it. */
export const SILENT: ResultReports = { refused: 'silent', status: 'silent', transport: 'silent' };

/** Only the service's refusal is told, with its `description`. */
export const REFUSAL_ONLY: ResultReports = { refused: 'description', status: 'silent', transport: 'silent' };

/** Tells the user about a result that is not ok, in the given forms (the usual ones where none is given). True when ok. */
export function reportResult(report: Reporter, r: ServiceResult, forms: ResultReports = {}): r is OkResult {
  if (r.kind === 'ok') return true;
  const form = forms[r.kind] ?? USUAL[r.kind];
  if (form === 'silent') return false;
  if (form === 'description') void report.notice(descriptionOf(r) || (r.kind === 'refused' ? REFUSED_TEXT : errorText(r)));
  else if (form === 'error') void report.notice(errorText(r));
  else if ('notice' in form) void report.notice(form.notice);
  else report.toastText(form.toast);
  return false;
}

/**
 * The report of an action whose success is its status: every status-200 reply is taken except an
 * explicit refusal (`result` exactly false), which is told like any other failure. True when taken.
 */
export function reportAnswer(report: Reporter, r: ServiceResult, forms: ResultReports = {}): boolean {
  if (accepted(r)) return true;
  reportResult(report, r, forms);
  return false;
}

/** `reportResult` for a list's loader: `told` hears when the failure was told, so that the list does not say it again. */
export function reportLoad(report: Reporter, r: ServiceResult, forms: ResultReports, told: () => void): r is OkResult {
  if (reportResult(report, r, forms)) return true;
  if ((forms[r.kind] ?? USUAL[r.kind]) !== 'silent') told();
  return false;
}

// Registration: a mobile number, the check code texted to it and a password.
import { register } from '../../api/actions/accounts';
import { mobileNumberOf } from '../login/login';
import { CodeFormPage, passwordFormProblem } from './check_code';
import { keepSession, userInfoOf } from './session';

/**
 * `failed` covers a refusal without a description, another status, a transport failure and a
 * success without a usable session.
 */
export const REG_TEXTS = {
  terms: '您需同意《用户服务协议》和《隐私条款》才可以注册！',
  failed: '注册失败！',
} as const;

export default class RegPage extends CodeFormPage<'pages/register/reg'> {
  /** Consent is given by the user's own tap, never ahead of it. */
  term_checked = false;

  toggleTerms(): void {
    this.term_checked = !this.term_checked;
  }

  async submit(): Promise<void> {
    // A second tap while a request runs is dropped; `finally` below frees the form again, also
    // after an error.
    if (this.busy) return;
    const { report, nav } = this.ctx;
    // Consent is looked at when the form itself has no problem, so one message shows at a time.
    const problem = passwordFormProblem(this) ?? (this.term_checked ? null : REG_TEXTS.terms);
    if (problem) return report.notice(problem);
    const mobile = mobileNumberOf(this.mobile);
    this.busy = true;
    try {
      const r = await register(this.ctx, mobile, this.check_code, this.password1);
      if (r.kind === 'refused') return void report.notice(r.description || REG_TEXTS.failed);
      const user_info = userInfoOf(r);
      if (!user_info) return void report.notice(REG_TEXTS.failed);
      // The session must be in place before the next page opens, since its `update_userinfo`
      // request carries the uid and token.
      keepSession(this.ctx, user_info);
      // Replaces the whole stack, so the back key cannot return to a form already used.
      await nav.reLaunch('pages/register/reg_finish', { mobile });
    } finally {
      this.busy = false;
    }
  }

  openServiceAgreement(): Promise<boolean> {
    return this.ctx.nav.open('pages/register/service_agreement');
  }

  openPrivacyPolicy(): Promise<boolean> {
    return this.ctx.nav.open('pages/register/privacy_policy');
  }

  backToLogin(): Promise<void> {
    return this.ctx.nav.navigateBack(1);
  }
}

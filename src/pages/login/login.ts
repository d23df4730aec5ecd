// Sign-in with a mobile number and password, or on Android with a QQ or WeChat account.
import { PageModel } from '../../framework/page';
import type { OAuthProvider } from '../../platform/platform';
import type { ServiceResult } from '../../api/service';
import { idNumber, isRecord, text } from '../../api/reply';
import type { UserInfo } from '../../store';
import { login, loginWithAccount } from '../../api/actions/accounts';

export const MOBILE_PATTERN = /^1[3456789]\d{9}$/;

/**
 * The number as people type it: "138 0000 0001", "138-0000-0001" or "+86 13800000001" are the
 * same number, so spaces and dashes go, and then a leading "+86".
 */
export function mobileNumberOf(typed: string): string {
  return typed.replace(/[\s\u3000\-\u2010-\u2015\uFF0D]/g, '').replace(/^\+86/, '');
}

export const TEXTS = {
  terms: '您需阅读并同意《用户服务协议》和《隐私条款》才能登录。',
  mobile: '手机号格式错误！',
  password: '请输入密码！',
  network: '网络错误！',
  failed: '登录失败！',
} as const;

export default class LoginPage extends PageModel {
  mobile = '';
  password = '';
  hide_password = true;
  term_checked = true;
  is_show_third = true;
  /** The phone's system in lower case ("android", "ios", "web"). */
  systemName = 'android';

  /** A sign-in is on its way: the button shows it, and a second tap must not send another and go back twice. */
  busy = false;

  /** The QQ and WeChat row: Android only, and hidden while an input has focus (the keyboard is up). */
  get showThirdParty(): boolean {
    return this.systemName === 'android' && this.is_show_third;
  }

  override onLoad(): void {
    this.systemName = String(this.ctx.platform.runtime.systemName ?? '').toLowerCase();
  }

  async loginByPassword(): Promise<void> {
    if (this.busy) return;
    const { report } = this.ctx;
    if (!this.term_checked) return report.notice(TEXTS.terms);
    const mobile = mobileNumberOf(this.mobile);
    if (!MOBILE_PATTERN.test(mobile)) return report.notice(TEXTS.mobile);
    // Only the empty password is refused; one of spaces alone is a password like any other.
    if (this.password === '') return report.notice(TEXTS.password);
    const signedIn = await this.whileBusy(async () => this.signIn(await login(this.ctx, mobile, this.password)));
    if (!signedIn) return;
    const { nav } = this.ctx;
    if (nav.getCurrentPages().length > 1) await nav.navigateBack(1);
    else await nav.switchTab('pages/home/home');
  }

  async loginByAccount(provider: OAuthProvider): Promise<void> {
    if (this.busy) return;
    const signedIn = await this.whileBusy(async () => {
      let profile: unknown;
      try {
        profile = await this.ctx.platform.accounts.login(provider);
      } catch {
        // The user cancelled or the provider failed: the page stays as it is, without a word.
        return false;
      }
      if (!isRecord(profile) || text(profile.openid) === '') return false;
      // An open id is no secret; the service checks the provider's token before it trusts one.
      const r = await loginWithAccount(this.ctx, provider, {
        openid: text(profile.openid),
        nickname: text(profile.nickname),
        avatar: text(profile.avatar),
        access_token: text(profile.accessToken),
      });
      return this.signIn(r);
    });
    if (signedIn) await this.ctx.nav.switchTab('pages/ucenter/me');
  }

  private async whileBusy(work: () => Promise<boolean>): Promise<boolean> {
    this.busy = true;
    try {
      return await work();
    } finally {
      this.busy = false;
    }
  }

  toggleTerms(): void {
    this.term_checked = !this.term_checked;
  }

  showPassword(): void {
    this.hide_password = false;
  }

  hidePassword(): void {
    this.hide_password = true;
  }

  onInputFocus(): void {
    this.is_show_third = false;
  }

  onInputBlur(): void {
    this.is_show_third = true;
  }

  openServiceAgreement(): void {
    void this.ctx.nav.open('pages/register/service_agreement');
  }

  openPrivacyPolicy(): void {
    void this.ctx.nav.open('pages/register/privacy_policy');
  }

  openForgotPassword(): void {
    void this.ctx.nav.open('pages/ucenter/forgot_password');
  }

  openRegister(): void {
    void this.ctx.nav.open('pages/register/reg');
  }

  /** Takes a successful reply into the session; reports anything else. True when signed in. */
  private async signIn(r: ServiceResult): Promise<boolean> {
    const { report } = this.ctx;
    if (r.kind === 'refused') {
      await report.notice(r.description);
      return false;
    }
    if (r.kind === 'transport') {
      await report.notice(TEXTS.network);
      return false;
    }
    const info = r.kind === 'ok' ? r.reply.user_info : undefined;
    const uid = isRecord(info) ? idNumber(info.uid) : 0;
    const token = isRecord(info) && typeof info.token === 'string' ? info.token : '';
    // A reply without a usable session is no sign-in, whatever its status says.
    if (!isRecord(info) || uid <= 0 || token === '') {
      await report.notice(TEXTS.failed);
      return false;
    }
    const user_info: UserInfo = { ...info, uid, token };
    this.ctx.store.login(user_info);
    this.ctx.store.rememberSignIn({ uid, token });
    this.ctx.bus.publish('login', user_info);
    return true;
  }
}

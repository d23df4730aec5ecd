// Sign-in with a mobile number and password, or on Android with a QQ or WeChat account.
import { PageModel } from '../../framework/page';
import type { OAuthProvider } from '../../platform/platform';
import type { ServiceResult } from '../../api/service';
import { int, isRecord, text } from '../../api/reply';
import { KEYS, type StoredSettings, type UserInfo } from '../../store';
import { login, loginWithAccount } from '../../api/actions/accounts';

export const MOBILE_PATTERN = /^1[3456789]\d{9}$/;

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
  platform = 'android';

  /** The QQ and WeChat row: Android only, and hidden while an input has focus (the keyboard is up). */
  get showThirdParty(): boolean {
    return this.platform === 'android' && this.is_show_third;
  }

  override onLoad(): void {
    this.platform = String(this.ctx.platform.runtime.systemName ?? '').toLowerCase();
  }

  /** A sign-in is on its way: a second tap must not send another and go back twice. */
  busy = false;

  async loginByPassword(): Promise<void> {
    if (this.busy) return;
    const { report } = this.ctx;
    if (!this.term_checked) return report.notice(TEXTS.terms);
    if (!MOBILE_PATTERN.test(this.mobile)) return report.notice(TEXTS.mobile);
    // Only the empty password is refused; one of spaces alone is a password like any other.
    if (this.password === '') return report.notice(TEXTS.password);
    this.busy = true;
    let signedIn: boolean;
    try {
      const r = await login(this.ctx, this.mobile, this.password);
      signedIn = await this.signIn(r);
    } finally {
      this.busy = false;
    }
    if (!signedIn) return;
    const { nav } = this.ctx;
    if (nav.getCurrentPages().length > 1) await nav.navigateBack(1);
    else await nav.switchTab('pages/home/home');
  }

  async loginByAccount(provider: OAuthProvider): Promise<void> {
    let profile: unknown;
    try {
      profile = await this.ctx.platform.accounts.login(provider);
    } catch {
      // The user cancelled or the provider failed: the page stays as it is, without a word.
      return;
    }
    if (!isRecord(profile) || text(profile.openid) === '') return;
    const r = await loginWithAccount(this.ctx, provider, {
      openid: text(profile.openid),
      nickname: text(profile.nickname),
      avatar: text(profile.avatar),
      access_token: text(profile.accessToken),
    });
    if (await this.signIn(r)) await this.ctx.nav.switchTab('pages/ucenter/me');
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
    void this.ctx.nav.navigateTo('pages/register/service_agreement');
  }

  openPrivacyPolicy(): void {
    void this.ctx.nav.navigateTo('pages/register/privacy_policy');
  }

  openForgotPassword(): void {
    void this.ctx.nav.navigateTo('pages/ucenter/forgot_password');
  }

  openRegister(): void {
    void this.ctx.nav.navigateTo('pages/register/reg');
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
    const uid = isRecord(info) ? int(info.uid) : 0;
    const token = isRecord(info) && typeof info.token === 'string' ? info.token : '';
    // A reply without a usable session is no sign-in, whatever its status says.
    if (!isRecord(info) || uid <= 0 || token === '') {
      await report.notice(TEXTS.failed);
      return false;
    }
    const user_info: UserInfo = { ...info, uid, token };
    this.ctx.store.login(user_info);
    const settings: StoredSettings = { uid, token };
    try {
      this.ctx.platform.storage.set(KEYS.settings, settings);
    } catch {
      // Without it the next start asks for sign-in again; this session is signed in all the same.
    }
    this.ctx.bus.publish('login', user_info);
    return true;
  }
}

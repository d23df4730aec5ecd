// The "发送验证码" link of registration and password recovery, with its sixty-second countdown.
import type { AppContext } from '../../framework/context';
import { PageModel } from '../../framework/page';
import type { PagePath } from '../../pages';
import { get_check_code, type CheckCodePurpose } from '../../api/actions/accounts';
import { accepted, isRefusal } from '../../api/service';
import { MOBILE_PATTERN, mobileNumberOf } from '../login/login';

export const COUNTDOWN_SECONDS = 60;

export const CODE_TEXTS = {
  mobile: '手机号格式错误！',
  sent: '验证码已发送',
  noDevice: '无法获取设备标识，暂时不能发送验证码。',
  failed: '验证码发送失败，请稍后重试。',
  network: '网络错误！',
} as const;

export class CheckCodeRequest {
  /** Seconds left before another code may be asked for; 0 shows the link. */
  check_code_wait = 0;
  /** A request is on its way: a second tap must not send another. */
  asking = false;
  private timer: number | null = null;

  constructor(
    private readonly ctx: AppContext,
    private readonly purpose: CheckCodePurpose,
  ) {}

  /**
   * Any answer starts the countdown, a refusal too: it throttles the requests. A refusal also shows why;
   * only a lost request leaves the link.
   */
  async request(typed: string): Promise<void> {
    const { report } = this.ctx;
    const mobile = mobileNumberOf(typed);
    if (!MOBILE_PATTERN.test(mobile)) return report.notice(CODE_TEXTS.mobile);
    if (this.check_code_wait > 0 || this.asking) return;
    this.asking = true;
    try {
      let imei: string;
      try {
        imei = await this.ctx.platform.device.imei();
      } catch {
        return report.notice(CODE_TEXTS.noDevice);
      }
      const r = await get_check_code(this.ctx, imei, mobile, this.purpose);
      if (r.kind === 'transport') return report.notice(CODE_TEXTS.network);
      this.start();
      if (isRefusal(r)) void report.notice(r.description || CODE_TEXTS.failed);
      else if (accepted(r)) report.toast(CODE_TEXTS.sent);
    } finally {
      this.asking = false;
    }
  }

  /** Ends the countdown; the page calls it when it closes. */
  stop(): void {
    if (this.timer !== null) this.ctx.platform.clock.clear(this.timer);
    this.timer = null;
  }

  private start(): void {
    this.stop();
    this.check_code_wait = COUNTDOWN_SECONDS;
    this.timer = this.ctx.platform.clock.setInterval(() => {
      this.check_code_wait -= 1;
      if (this.check_code_wait <= 0) {
        this.check_code_wait = 0;
        this.stop();
      }
    }, 1000);
  }
}

/** The check table that registration and recovery share, in its order; the first failing text, or null. */
export function passwordFormProblem(form: { mobile: string; check_code: string; password1: string; password2: string }): string | null {
  if (!MOBILE_PATTERN.test(mobileNumberOf(form.mobile))) return CODE_TEXTS.mobile;
  if (form.check_code === '') return '请输入验证码！';
  if (form.password1.length < 6) return '密码长度需大于等于6个字符！';
  if (form.password1 !== form.password2) return '两次输入的密码不同！';
  return null;
}

/** A page of number, check code and password twice: registration and password recovery. */
export class CodeFormPage<P extends PagePath> extends PageModel<P> {
  mobile = '';
  check_code = '';
  password1 = '';
  password2 = '';
  busy = false;
  readonly codes = new CheckCodeRequest(this.ctx, this.purpose());

  /** What the page's codes are for (a method, so that it is there before the fields are). */
  protected purpose(): CheckCodePurpose {
    return 0;
  }

  get check_code_wait(): number {
    return this.codes.check_code_wait;
  }

  override onUnload(): void {
    this.codes.stop();
  }

  requestCheckCode(): Promise<void> {
    return this.codes.request(this.mobile);
  }
}

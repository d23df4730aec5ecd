// Password recovery: a check code texted to the account's number proves it, then a new password.
import { change_password } from '../../api/actions/accounts';
import { errorText } from '../../api/service';
import { mobileNumberOf } from '../login/login';
import { CodeFormPage, passwordFormProblem } from '../register/check_code';
import { keepSession, userInfoOf } from '../register/session';

export const CHANGED = '修改密码成功。';

export default class ForgotPasswordPage extends CodeFormPage<'pages/ucenter/forgot_password'> {
  protected override purpose(): 1 {
    return 1;
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    const { report, store, nav } = this.ctx;
    const problem = passwordFormProblem(this);
    if (problem) return report.notice(problem);
    const mobile = mobileNumberOf(this.mobile);
    this.busy = true;
    try {
      const r = await change_password(this.ctx, mobile, this.check_code, this.password1);
      if (r.kind !== 'ok') return void report.notice(r.kind === 'refused' ? r.description || errorText(r) : errorText(r));
      // The service ended every session of the account; a phone signed in as it takes the new one.
      const user_info = userInfoOf(r);
      if (store.hasLogin && user_info && user_info.uid === store.uid) keepSession(this.ctx, { ...store.userInfo, ...user_info });
      await report.notice(CHANGED);
      await nav.navigateBack(1);
    } finally {
      this.busy = false;
    }
  }
}

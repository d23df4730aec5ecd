// A new password while signed in: the old one, then the new one twice. The other sessions of the
// account end on the service; this phone stays signed in.
import { update_password } from '../../api/actions/accounts';
import { text } from '../../api/reply';
import { PageModel } from '../../framework/page';
import { reportOwn } from './own_account';

export const CHANGED = '修改密码成功。';
export const PROBLEMS = {
  old: '请输入原密码！',
  short: '密码长度需大于等于6个字符！',
  differ: '两次输入的密码不同！',
  same: '新密码不能与原密码相同！',
} as const;

export default class UpdatePasswordPage extends PageModel<'pages/ucenter/update_password'> {
  old_password = '';
  password1 = '';
  password2 = '';
  busy = false;

  /** The account's number, shown read-only. */
  get mobile(): string {
    return text(this.ctx.store.userInfo.mobile);
  }

  /** The first rule the form breaks, or null; the same length rule as password recovery. */
  get problem(): string | null {
    if (this.old_password === '') return PROBLEMS.old;
    if (this.password1.length < 6) return PROBLEMS.short;
    if (this.password1 !== this.password2) return PROBLEMS.differ;
    if (this.password1 === this.old_password) return PROBLEMS.same;
    return null;
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    const { report, nav, extras } = this.ctx;
    const problem = this.problem;
    if (problem) return report.notice(problem);
    this.busy = true;
    try {
      const r = await update_password(this.ctx, this.old_password, this.password1);
      if (!reportOwn(this.ctx, r, (x) => extras.update_password.lacks(x))) return;
      this.old_password = this.password1 = this.password2 = '';
      await report.notice(CHANGED);
      await nav.navigateBack(1);
    } finally {
      this.busy = false;
    }
  }
}

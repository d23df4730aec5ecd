// Deleting the account: what goes is said first, the password is asked again, and once the service
// has removed everything the phone signs out.
import { delete_account } from '../../api/actions/accounts';
import { signOut } from '../../api/sign_out';
import { PageModel } from '../../framework/page';
import { reportOwn } from './own_account';

/** What goes with the account, as the page lists it. */
export const WHAT_GOES = ['个人资料和简历', '作品和模卡', '发布的英雄帖、组讯和项目', '回帖和评论', '友圈', '聊天记录', '草稿', '保存的搜索'] as const;
export const KEPT_NOTE = '别人回复过的帖子和楼层会保留，作者显示为“已注销用户”。注销后该手机号可以重新注册。';
export const QUESTION = '注销后帐号和以上全部内容将被删除，无法恢复。确定注销吗？';
export const CONFIRM_TEXT = '注销';
export const DELETED = '帐号已注销。';
export const NO_PASSWORD = '请输入密码！';

export default class DeleteAccountPage extends PageModel<'pages/ucenter/delete_account'> {
  password = '';
  busy = false;
  readonly whatGoes = WHAT_GOES;
  readonly keptNote = KEPT_NOTE;

  async submit(): Promise<void> {
    if (this.busy || !this.ctx.store.hasLogin) return;
    const { report, platform, extras } = this.ctx;
    if (this.password === '') return report.notice(NO_PASSWORD);
    if (!(await platform.screen.confirm(QUESTION, '提示', CONFIRM_TEXT))) return;
    this.busy = true;
    try {
      const r = await delete_account(this.ctx, this.password);
      if (!reportOwn(this.ctx, r, (x) => extras.delete_account.lacks(x))) return;
      this.password = '';
      // The service ended every session with the account: nothing is left to end there.
      await signOut(this.ctx, { tellService: false });
      await report.notice(DELETED);
      void this.ctx.nav.switchTab('pages/home/home');
    } finally {
      this.busy = false;
    }
  }
}

// After registration: continue as a person (profile steps) or as a company (company steps).
import { PageModel } from '../../framework/page';
import { update_userinfo } from '../../api/actions/profiles';
import { reportResult } from '../../api/report';
import { errorText } from '../../api/service';

export default class RegFinishPage extends PageModel<'pages/register/reg_finish'> {
  mobile = '';
  busy = false;

  override onLoad(): void {
    this.mobile = this.params.mobile;
  }

  async choose(user_type: 0 | 1): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const r = await update_userinfo(this.ctx, 'user_type', user_type);
      // Another status is told by the client's error text in a plain toast.
      if (r.kind === 'status') return this.ctx.report.toastText(errorText(r));
      if (!reportResult(this.ctx.report, r, { refused: 'description', transport: { notice: '网络异常！' } })) return;
      this.ctx.store.userInfo.user_type = user_type;
      if (user_type === 0) await this.ctx.nav.open('pages/register/reg_step1', { mobile: this.mobile });
      else await this.ctx.nav.open('pages/register/company_reg_step1', { mobile: this.mobile });
    } finally {
      this.busy = false;
    }
  }
}

// Company step 3: up to three genres of the news it wants.
import { PageModel } from '../../framework/page';
import { set_user_favorites } from '../../api/actions/accounts';
import { Choice } from '../../components/chooser/chooser';
import { COMPANY_GENRES } from './roles';
import { saved } from './steps';

export default class CompanyRegStep3Page extends PageModel<'pages/register/company_reg_step3'> {
  readonly grid = new Choice(COMPANY_GENRES, this.ctx);
  busy = false;

  back(): Promise<void> {
    return this.ctx.nav.navigateBack(1);
  }

  async next(): Promise<void> {
    if (this.busy) return;
    const favorites = this.grid.text;
    this.busy = true;
    try {
      if (!saved(this.ctx, await set_user_favorites(this.ctx, favorites, 0))) return;
      Object.assign(this.ctx.store.userInfo, { favorites, recv_flag: 0 });
      await this.ctx.nav.open('pages/register/company_reg_step4');
    } finally {
      this.busy = false;
    }
  }
}

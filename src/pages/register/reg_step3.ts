// Profile step 3: up to three favourite genres, and whether only crew-call news is wanted.
import { PageModel } from '../../framework/page';
import { set_user_favorites } from '../../api/actions/accounts';
import { Choice } from '../../components/chooser/chooser';
import { PERSON_GENRES } from './roles';
import { saved } from './steps';

export default class RegStep3Page extends PageModel<'pages/register/reg_step3'> {
  readonly grid = new Choice(PERSON_GENRES, this.ctx);
  /**
   * Kept as 0 or 1 and not as a boolean, the form in which it is sent and stored.
   */
  recv_flag: 0 | 1 = 0;
  busy = false;

  toggleRecvFlag(): void {
    this.recv_flag = this.recv_flag === 1 ? 0 : 1;
  }

  back(): Promise<void> {
    return this.ctx.nav.navigateBack(1);
  }

  async next(): Promise<void> {
    if (this.busy) return;
    // Both values are taken before the request, so a tap during the save cannot make the store
    // differ from what the service received.
    const favorites = this.grid.text;
    const recv_flag = this.recv_flag;
    this.busy = true;
    try {
      // A failed save has been told by `saved`; the page stays open with its choices and the store
      // is untouched.
      if (!saved(this.ctx, await set_user_favorites(this.ctx, favorites, recv_flag))) return;
      Object.assign(this.ctx.store.userInfo, { favorites, recv_flag });
      await this.ctx.nav.open('pages/register/reg_step4');
    } finally {
      this.busy = false;
    }
  }
}

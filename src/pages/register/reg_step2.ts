// Profile step 2: up to three roles; none leaves the user a fan.
import { PageModel } from '../../framework/page';
import { set_user_roles } from '../../api/actions/accounts';
import { Choice } from '../../components/chooser/chooser';
import { PERSON_ROLES } from './roles';
import { saved } from './steps';

export default class RegStep2Page extends PageModel<'pages/register/reg_step2'> {
  /**
   * Offers the roles and holds the picks; its `text` joins them with '|', for example '导演|演员'.
   */
  readonly grid = new Choice(PERSON_ROLES, this.ctx);
  busy = false;

  back(): Promise<void> {
    return this.ctx.nav.navigateBack(1);
  }

  async next(): Promise<void> {
    if (this.busy) return;
    // Read once before the request, so the saved and the stored roles agree even if the grid is
    // tapped meanwhile. No pick gives an empty string, which is saved too.
    const roles = this.grid.text;
    this.busy = true;
    try {
      if (!saved(this.ctx, await set_user_roles(this.ctx, roles))) return;
      this.ctx.store.userInfo.roles = roles;
      await this.ctx.nav.open('pages/register/reg_step3');
    } finally {
      this.busy = false;
    }
  }
}

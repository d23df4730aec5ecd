// Company step 2: the business licence picture, uploaded for review.
import { PageModel } from '../../framework/page';
import { LicencePicture } from '../set_business_license/licence_picture';

export default class CompanyRegStep2Page extends PageModel<'pages/register/company_reg_step2'> {
  readonly licence = new LicencePicture(this.ctx);

  back(): Promise<void> {
    return this.ctx.nav.navigateBack(1);
  }

  async next(): Promise<void> {
    if (await this.licence.upload()) await this.ctx.nav.open('pages/register/company_reg_step3');
  }
}

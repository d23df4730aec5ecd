// A company uploads its business licence again; the base information editor shows it under review.
import { PageModel } from '../../framework/page';
import { LicencePicture } from './licence_picture';

export default class SetBusinessLicensePage extends PageModel<'pages/set_business_license/set_business_license'> {
  readonly licence = new LicencePicture(this.ctx);

  async done(): Promise<void> {
    if (!(await this.licence.upload())) return;
    await this.ctx.report.notice('成功。');
    this.ctx.bus.publish('business_license_update', 1);
    await this.ctx.nav.navigateBack(1);
  }
}

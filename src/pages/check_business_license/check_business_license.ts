// An administrator approves or refuses the business licences waiting for review.
import { PageModel } from '../../framework/page';
import { PriviewImage } from '../../api/preview';
import { check_business_license, get_business_license_list } from '../../api/actions/accounts';
import { int, isRecord, text } from '../../api/reply';
import type { BusinessLicense } from '../../api/records';
import { reportResult } from '../../api/report';

export default class CheckBusinessLicensePage extends PageModel<'pages/check_business_license/check_business_license'> {
  business_license_list: BusinessLicense[] = [];
  /** A list has come: only then does an empty one mean that nothing waits. */
  loaded = false;
  busy = false;
  /** The service's reason for refusing the list (not an administrator, say). */
  refused = '';

  override onLoad(): void {
    void this.load();
  }

  /** A refusal shows its reason; anything else but a list leaves the page as it was. */
  async load(): Promise<void> {
    const r = await get_business_license_list(this.ctx);
    if (r.kind === 'refused' && r.description.trim() !== '') {
      this.refused = r.description;
      return;
    }
    const list = r.kind === 'ok' ? r.reply.business_license_list : undefined;
    if (!Array.isArray(list)) return;
    this.refused = '';
    this.business_license_list = list.filter(isRecord).map((l) => ({
      uid: int(l.uid),
      create_time: text(l.create_time),
      name: text(l.name),
      roles: text(l.roles),
      picture: text(l.picture),
    }));
    this.loaded = true;
  }

  approve(licence: BusinessLicense): Promise<void> {
    return this.review(licence, 1);
  }

  refuse(licence: BusinessLicense): Promise<void> {
    return this.review(licence, 2);
  }

  preview(licence: BusinessLicense): void {
    if (licence.picture) PriviewImage(this.ctx.platform, licence.picture);
  }

  private async review(licence: BusinessLicense, status: 1 | 2): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const r = await check_business_license(this.ctx, licence.uid, status);
      if (reportResult(this.ctx.report, r, { refused: 'description', status: 'error', transport: { notice: '错误' } })) await this.load();
    } finally {
      this.busy = false;
    }
  }
}

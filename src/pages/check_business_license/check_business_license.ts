// An administrator approves or refuses the business licences waiting for review. Either decision is
// confirmed first and its outcome shown; with a service that has the app's additions a refusal carries
// a reason, which the company is told.
import { PageModel } from '../../framework/page';
import { PriviewImage } from '../../api/preview';
import { check_business_license, get_business_license_list } from '../../api/actions/accounts';
import { int, isRecord, text } from '../../api/reply';
import type { BusinessLicense } from '../../shared/records';
import { reportResult } from '../../api/report';

export const REVIEW_TEXTS = {
  approve: (name: string) => `确认通过「${name}」的营业执照？`,
  refuse: (name: string) => `确认不通过「${name}」的营业执照？`,
  approved: '已通过审核。',
  refused: '已设为不通过。',
  reasonNeeded: '请填写不通过的原因',
} as const;

/** The longest reason the service keeps. */
export const REASON_MAX = 200;

export default class CheckBusinessLicensePage extends PageModel<'pages/check_business_license/check_business_license'> {
  business_license_list: BusinessLicense[] = [];
  /** A list has come: only then does an empty one mean that nothing waits. */
  loaded = false;
  busy = false;
  /** The reason typed for refusing each company's licence, by its uid. */
  reasons: Record<number, string> = {};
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
      contact_person: text(l.contact_person),
      tel: text(l.tel),
    }));
    this.loaded = true;
  }

  /** Whether a refusal asks for a reason: not once the service said it keeps none. */
  get asksReason(): boolean {
    return this.ctx.extras.review_reason.askable;
  }

  async approve(licence: BusinessLicense): Promise<void> {
    if (this.busy || !(await this.ctx.report.confirm(REVIEW_TEXTS.approve(licence.name)))) return;
    await this.review(licence, 1);
  }

  async refuse(licence: BusinessLicense): Promise<void> {
    if (this.busy) return;
    const reason = this.asksReason ? (this.reasons[licence.uid] ?? '').trim() : '';
    if (this.asksReason && reason === '') {
      this.ctx.report.toastText(REVIEW_TEXTS.reasonNeeded);
      return;
    }
    if (!(await this.ctx.report.confirm(REVIEW_TEXTS.refuse(licence.name)))) return;
    await this.review(licence, 2, reason);
  }

  preview(licence: BusinessLicense): void {
    if (licence.picture) PriviewImage(this.ctx.platform, licence.picture);
  }

  private async review(licence: BusinessLicense, status: 1 | 2, reason = ''): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const r = await check_business_license(this.ctx, licence.uid, status, reason);
      if (reportResult(this.ctx.report, r, { refused: 'description', status: 'error', transport: { notice: '错误' } })) {
        this.ctx.report.toast(status === 1 ? REVIEW_TEXTS.approved : REVIEW_TEXTS.refused);
        delete this.reasons[licence.uid];
        await this.load();
      }
    } finally {
      this.busy = false;
    }
  }
}

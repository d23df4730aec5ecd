// Company step 1: nickname, company name, contact and telephone through the value picker, and up to three roles.
import { PageModel } from '../../framework/page';
import { pickedText } from '../../api/events';
import { set_company_base_info } from '../../api/actions/accounts';
import { Choice } from '../../components/chooser/chooser';
import { COMPANY_ROLES } from './roles';
import { saved } from './steps';

type Field = 'nickname' | 'companyname' | 'contact' | 'tel';

export const COMPANY_ROWS: readonly { label: string; field: Field }[] = [
  { label: '昵称', field: 'nickname' },
  { label: '公司名称', field: 'companyname' },
  { label: '联系人', field: 'contact' },
  { label: '联系电话', field: 'tel' },
];

export default class CompanyRegStep1Page extends PageModel<'pages/register/company_reg_step1'> {
  nickname = '';
  companyname = '';
  contact = '';
  tel = '';
  readonly grid = new Choice(COMPANY_ROLES, this.ctx);
  busy = false;

  override onLoad(): void {
    // The number just registered, as the person's first step has it.
    this.tel = this.params.mobile ?? '';
    for (const { field } of COMPANY_ROWS) {
      // The picker answers under the row's key; an empty answer leaves the row as it was.
      this.subscribe(field, (payload) => {
        const value = pickedText(payload);
        if (value !== '') this[field] = value;
      });
    }
  }

  openRow(field: Field): Promise<boolean> {
    const row = COMPANY_ROWS.find((r) => r.field === field)!;
    return this.ctx.nav.open('pages/input/input2', { key: field, desc: row.label, input_type: 'text', default_value: this[field] });
  }

  /** Nothing is checked here: the service decides. */
  async next(): Promise<void> {
    if (this.busy) return;
    const info = { nickname: this.nickname, companyname: this.companyname, contact: this.contact, tel: this.tel, roles: this.grid.text };
    this.busy = true;
    try {
      if (!saved(this.ctx, await set_company_base_info(this.ctx, info))) return;
      Object.assign(this.ctx.store.userInfo, { nickname: info.nickname, name: info.companyname, contact_person: info.contact, tel: info.tel, roles: info.roles });
      await this.ctx.nav.open('pages/register/company_reg_step2');
    } finally {
      this.busy = false;
    }
  }
}

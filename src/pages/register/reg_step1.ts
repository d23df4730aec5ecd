// Profile step 1: nickname, name, telephone and ID number, each typed on the value picker.
import { PageModel } from '../../framework/page';
import { pickedText, type PickerKey } from '../../api/events';
import { set_user_base_info } from '../../api/actions/accounts';
import { isIdNumber } from '../../../config/idcard';
import { saved } from './steps';

/**
 * These names are also properties of the page, which reads and writes them as `this[field]`;
 * rename both together.
 */
type Field = 'nickname' | 'name' | 'tel' | 'idcard';

/**
 * Drives both directions: `openRow` sends the key to the picker, and `onLoad` listens on the same
 * key for the value. Keys must differ between rows, or one value would land in two fields.
 */
export const ROWS: readonly { label: string; field: Field; key: PickerKey }[] = [
  { label: '昵称', field: 'nickname', key: 'reg_step1_nickname' },
  { label: '姓名', field: 'name', key: 'reg_step1_name' },
  { label: '电话', field: 'tel', key: 'reg_step1_tel' },
  { label: '身份证号', field: 'idcard', key: 'reg_step1_idcard' },
];

export const STEP1_TEXTS = { required: '昵称、姓名、电话为必填项！', idcard: '身份证号格式错误！' } as const;

export default class RegStep1Page extends PageModel<'pages/register/reg_step1'> {
  nickname = '';
  name = '';
  tel = '';
  idcard = '';
  busy = false;

  override onLoad(): void {
    this.tel = this.params.mobile;
    for (const row of ROWS) {
      this.subscribe(row.key, (payload) => this.take(row.field, pickedText(payload)));
    }
  }

  openRow(field: Field): Promise<boolean> {
    const row = ROWS.find((r) => r.field === field)!;
    return this.ctx.nav.open('pages/input/input2', { key: row.key, desc: row.label, input_type: 'text', default_value: this[field] });
  }

  async next(): Promise<void> {
    if (this.busy) return;
    // The ID number is left out of this check and may be sent empty.
    if (!this.nickname || !this.name || !this.tel) return this.ctx.report.notice(STEP1_TEXTS.required);
    // Copied before the request, so the store later receives exactly what was sent, even if a
    // field changes meanwhile.
    const info = { nickname: this.nickname, name: this.name, tel: this.tel, idcard: this.idcard };
    this.busy = true;
    try {
      if (!saved(this.ctx, await set_user_base_info(this.ctx, info))) return;
      Object.assign(this.ctx.store.userInfo, info);
      await this.ctx.nav.open('pages/register/reg_step2', { from: 'reg' });
    } finally {
      this.busy = false;
    }
  }

  /**
   * An empty value leaves the field as it was, so a filled field cannot be cleared through the
   * picker. A bad ID number also keeps the earlier one.
   */
  private take(field: Field, value: string): void {
    if (value === '') return;
    if (field === 'idcard' && !isIdNumber(value)) {
      // After the picker has gone, so that the dialog shows over this page.
      this.ctx.platform.clock.setTimeout(() => void this.ctx.report.notice(STEP1_TEXTS.idcard), 16);
      return;
    }
    this[field] = value;
  }
}

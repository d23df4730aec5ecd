// "添加作品": one work at a time, its five fields from the value pickers; the page stays open for the next.
import { add_user_opus, type NewWork } from '../../api/actions/profiles';
import { pickedText } from '../../api/events';
import { PageModel } from '../../framework/page';

/**
 * These keys are at once field names of the page, bus event names and picker keys, so renaming one
 * means changing all three uses.
 */
type TextKey = 'opus_name' | 'director' | 'publish_time' | 'protagonist';

const ROWS: readonly { key: TextKey; desc: string }[] = [
  { key: 'opus_name', desc: '作品名称' },
  { key: 'director', desc: '导演' },
  { key: 'publish_time', desc: '点击选择上映时间' },
  { key: 'protagonist', desc: '主演' },
];

/**
 * Collects values from bus events, sends them with add(), and is blank again after a success so
 * the next work can be entered.
 */
export default class AddOpusPage extends PageModel<'pages/ucenter/add_opus'> {
  opus_name = '';
  director = '';
  publish_time = '';
  protagonist = '';
  role = '';
  busy = false;

  override onLoad(): void {
    for (const { key } of ROWS) {
      this.subscribe(key, (payload) => {
        const value = pickedText(payload);
        // An empty answer leaves the earlier value: '林默' followed by '' stays '林默'.
        if (value !== '') this[key] = value;
      });
    }
    this.subscribe('roles', (value) => {
      if (typeof value === 'string' && value !== '') this.role = value;
    });
  }

  openPicker(key: TextKey): void {
    // The lookup cannot miss as long as ROWS has an entry for each TextKey.
    const desc = ROWS.find((r) => r.key === key)!.desc;
    if (key === 'publish_time') {
      // The current month goes along as default_value, so '2021-06' is what the picker starts
      // from.
      void this.ctx.nav.open('pages/input/input2', { key, desc, input_type: 'date', fields: 'month', default_value: this.publish_time });
    } else {
      void this.ctx.nav.open('pages/input/input2', { key, desc, input_type: 'text' });
    }
  }

  openRolePicker(): void {
    void this.ctx.nav.open('pages/input/input_role');
  }

  async add(): Promise<void> {
    // A second tap while a request is running does nothing, so one form is not sent twice.
    if (this.busy) return;
    const work: NewWork = { opus_name: this.opus_name, director: this.director, publish_time: this.publish_time, protagonist: this.protagonist, role: this.role };
    // One empty field out of five is enough to stop here, before busy is set.
    if (Object.values(work).some((v) => v === '')) {
      void this.ctx.report.notice('请填写完整再提交！');
      return;
    }
    this.busy = true;
    // busy is released in finally, so a rejected call does not lock the page either.
    const r = await add_user_opus(this.ctx, work).finally(() => (this.busy = false));
    const { screen } = this.ctx.platform;
    switch (r.kind) {
      case 'ok':
        void this.ctx.report.notice('添加成功。');
        // Clearing comes only on success; the other branches keep the input for another try.
        this.opus_name = this.director = this.publish_time = this.protagonist = this.role = '';
        this.ctx.bus.publish('opus_changed', {});
        return;
      case 'refused':
        void screen.notice(r.description, '错误');
        return;
      case 'status':
        void screen.notice(r.error, '错误');
        return;
      case 'transport':
        void screen.notice('', '网络异常！');
    }
  }
}

// One event on the busy calendar: a name and a duration from the day it was opened for.
import { set_user_busy_status } from '../../api/actions/profiles';
import { reportBusyChange } from '../../components/busy_calendar/busy_calendar';
import { PageModel } from '../../framework/page';

export const DURATIONS = [
  { label: '半天', days: 0.5 },
  { label: '一天', days: 1 },
  { label: '三天', days: 3 },
  { label: '一周', days: 7 },
  { label: '一月', days: 30 },
] as const;

export const MAX_CUSTOM_DAYS = 90;

export const BUSY_TEXTS = {
  tooLong: '持续时间不能超过90天！',
  noName: '请输入事件名称！',
  noDuration: '请选择或输入持续时间！',
  done: '成功。',
} as const;

/** Custom days as typed: a whole number above 0, or undefined for anything else. */
export function customDays(value: string): number | undefined {
  const t = value.trim();
  if (!/^\d+$/.test(t)) return undefined;
  const n = Number(t);
  return n > 0 ? n : undefined;
}

export default class SetBusyStatusPage extends PageModel<'pages/ucenter/set_busy_status'> {
  start_date = '';
  event_name = '';
  /** Index into DURATIONS, or -1. */
  choice = -1;
  /** 0 for none. */
  days = 0;
  private submitting = false;

  override onLoad(): void {
    this.start_date = this.params.start_date;
  }

  choose(index: number): void {
    if (index < 0 || index >= DURATIONS.length) return;
    this.choice = index;
    this.days = 0;
  }

  async editName(): Promise<void> {
    const value = await this.ctx.nav.pick('pages/input/input2', { key: 'event_name', desc: '事件名称', input_type: 'text' });
    if (value) this.event_name = value;
  }

  async editDays(): Promise<void> {
    const value = await this.ctx.nav.pick('pages/input/input2', { key: 'days', desc: '天数：', input_type: 'number' });
    if (value !== undefined) this.takeDays(value);
  }

  takeDays(value: string): void {
    const n = customDays(value);
    if (n === undefined) return;
    if (n > MAX_CUSTOM_DAYS) {
      void this.ctx.report.notice(BUSY_TEXTS.tooLong);
      return;
    }
    this.days = n;
    this.choice = -1;
  }

  async submit(): Promise<void> {
    if (this.event_name === '') return void this.ctx.report.notice(BUSY_TEXTS.noName);
    const days = this.choice >= 0 ? DURATIONS[this.choice]!.days : this.days;
    if (!(days > 0)) return void this.ctx.report.notice(BUSY_TEXTS.noDuration);
    // A second tap while the first is on its way would add the event twice.
    if (this.submitting) return;
    this.submitting = true;
    try {
      const r = await set_user_busy_status(this.ctx, this.start_date, this.event_name, days);
      if (!reportBusyChange(this.ctx, r)) return;
      this.ctx.bus.publish('busy_status_changed', 1);
      await this.ctx.report.notice(BUSY_TEXTS.done);
      void this.ctx.nav.navigateBack();
    } finally {
      this.submitting = false;
    }
  }
}

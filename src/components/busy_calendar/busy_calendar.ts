// The busy calendar of a profile page: a user's busy marks, the selected day and its status, and
// (on the user's own page) the long-press sheet that adds an event to the day or clears it.
import { clear_user_busy_status, get_user_busy_status } from '../../api/actions/profiles';
import { int, recordList, text } from '../../api/reply';
import { REFUSAL_ONLY, reportResult } from '../../api/report';
import { type OkResult, type ServiceResult, errorText } from '../../api/service';
import type { AppContext } from '../../framework/context';

export type BusyStatus = '空闲' | '较忙' | '忙碌';
export const FREE: BusyStatus = '空闲';

/** The strip's border colour on the user's own page. */
export const STATUS_COLOURS: Record<BusyStatus, string> = { 空闲: '#008787', 较忙: '#2B74EF', 忙碌: '#FD7941' };
/** The status text in the strip: a darker shade of each border colour, which reads at 4.5:1 on white. */
const STATUS_TEXT_COLOURS: Record<BusyStatus, string> = { 空闲: '#007A7A', 较忙: '#1F64D6', 忙碌: '#B8481A' };

export const BUSY_PAGE = 'pages/ucenter/set_busy_status';

export interface BusyMark {
  date: string;
  status: BusyStatus;
  event_name: string;
}

/** `flag` 1 or more is a busy day; any other value a fairly busy one. */
export function statusOfFlag(flag: unknown): BusyStatus {
  return int(flag, 0) >= 1 ? '忙碌' : '较忙';
}

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of a year, month and day as the calendar reports them (one-digit month and day padded). */
export function dateText(year: number, month: number, day: number): string {
  return `${year}-${two(month)}-${two(day)}`;
}

/** Today on the phone's clock. */
export function todayText(ctx: AppContext): string {
  const d = new Date(ctx.platform.clock.now());
  return dateText(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The marks of a reply; entries without a usable date are left out. */
export function busyMarks(entries: unknown): BusyMark[] {
  const marks: BusyMark[] = [];
  for (const e of recordList(entries) ?? []) {
    const date = text(e.date);
    if (DATE.test(date)) marks.push({ date, status: statusOfFlag(e.flag), event_name: text(e.event_name) });
  }
  return marks;
}

export class BusyCalendar {
  /** The user whose days are shown; 0 sends nothing. */
  uid = 0;
  marks: BusyMark[] = [];
  selected = '';
  status: BusyStatus = FREE;
  event_name = '';
  shown = false;
  /** The marks came: until then the strip says nothing of the day, as "空闲" would read as real. */
  loaded = false;

  constructor(
    private readonly ctx: AppContext,
    /** The own-page form: long press opens the sheet, the strip shows its colour and arrow. */
    readonly own: boolean,
  ) {}

  get colour(): string | undefined {
    return this.own ? STATUS_COLOURS[this.status] : undefined;
  }

  get textColour(): string | undefined {
    return this.own ? STATUS_TEXT_COLOURS[this.status] : undefined;
  }

  /**
   * The user's page opens: today is selected, then the marks load. `report` false tells only a refusal
   * and leaves the other failures to the page, which loads the resume alongside and tells them once.
   */
  start(uid: number, report = true): Promise<void> {
    if (uid !== this.uid) this.loaded = false;
    this.uid = uid;
    this.selected = todayText(this.ctx);
    return this.load(report);
  }

  async load(report = true): Promise<void> {
    const uid = this.uid;
    if (uid === 0) return;
    const r = await get_user_busy_status(this.ctx, uid);
    if (uid !== this.uid) return;
    if (!reportResult(this.ctx.report, r, report ? { status: 'description', transport: { notice: '网络错误！' } } : REFUSAL_ONLY)) return;
    this.marks = busyMarks(r.reply.user_busy_status);
    this.loaded = true;
    this.showDay();
  }

  toggle(): void {
    this.shown = !this.shown;
  }

  /** A tapped day; past days are refused, as the calendar itself does. */
  select(year: number, month: number, day: number): void {
    const date = dateText(year, month, day);
    if (date < todayText(this.ctx)) return;
    this.selected = date;
    this.showDay();
  }

  markOf(date: string): BusyMark | undefined {
    return this.marks.find((m) => m.date === date);
  }

  /** On load and on selection alike, the first mark of the day gives its status. */
  private showDay(): void {
    const mark = this.markOf(this.selected);
    this.status = mark?.status ?? FREE;
    this.event_name = mark?.event_name ?? '';
  }

  async longPress(): Promise<void> {
    const day = this.selected;
    if (!this.own || day === '') return;
    const picked = await this.ctx.platform.screen.actionSheet({ items: [`添加${day}事件`, `清除${day}所有事件`] });
    if (picked === 0) this.addEvent();
    else if (picked === 1) await this.clear(day);
  }

  /** The button under the calendar does what the sheet's first item does: a long press is hard to find. */
  addEvent(): void {
    const day = this.selected;
    if (!this.own || day === '') return;
    void this.ctx.nav.open(BUSY_PAGE, { start_date: day });
  }

  private async clear(day: string): Promise<void> {
    const r = await clear_user_busy_status(this.ctx, day);
    if (!reportBusyChange(this.ctx, r)) return;
    await this.load();
    void this.ctx.report.notice('成功。');
  }
}

/** How a change of busy days tells a failure: the refusal's words, the client's error text or "网络错误！" in a toast. */
export function reportBusyChange(ctx: AppContext, r: ServiceResult): r is OkResult {
  if (r.kind === 'status') {
    ctx.report.toastText(errorText(r));
    return false;
  }
  return reportResult(ctx.report, r, { refused: 'description', transport: { toast: '网络错误！' } });
}

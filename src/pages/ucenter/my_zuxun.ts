// The signed-in user's crew calls.
import { get_my_zuxun } from '../../api/actions/zuxun';
import type { MyZuxunRecord } from '../../api/records';
import { int, text } from '../../api/reply';
import { MyListPage } from './publish/my_list';

const DAY_MS = 86_400_000;

/** How long ago a crew call went out: "半年前" from six 30-day months, "3个月前" from three, else its date. */
export function zuxunAge(publish_time: unknown, now: number): string {
  const t = text(publish_time);
  const at = Date.parse(t.replace(/-/g, '/'));
  if (Number.isNaN(at)) return t.slice(0, 10);
  const months = (now - at) / (30 * DAY_MS);
  if (months >= 6) return '半年前';
  if (months >= 3) return '3个月前';
  return t.slice(0, 10);
}

export default class MyZuxunPage extends MyListPage<'pages/ucenter/my_zuxun', MyZuxunRecord> {
  protected fetch(): Promise<MyZuxunRecord[] | undefined> {
    return get_my_zuxun(this.ctx);
  }

  protected openPosters(entry: MyZuxunRecord): void {
    const zuxun_id = int(entry.zuxun_id);
    if (zuxun_id > 0) void this.ctx.nav.open('pages/ucenter/create_zuxun_step2', { zuxun_id });
  }

  protected openComposer(): void {
    void this.ctx.nav.open('pages/ucenter/create_zuxun');
  }

  protected subscribeChanges(reload: () => void): void {
    this.subscribe('my_zuxun_changed', reload);
  }

  // The new crew call is in the list once its detail is closed.
  protected override afterHandBack(): void {
    void this.load();
  }

  ageOf(entry: MyZuxunRecord): string {
    return zuxunAge(entry.publish_time, this.ctx.platform.clock.now());
  }
}

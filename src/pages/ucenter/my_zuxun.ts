// The signed-in user's crew calls; their age is told as on the crew call tab.
import { get_my_zuxun } from '../../api/actions/crew_calls';
import type { MyZuxunRecord } from '../../shared/records';
import { int } from '../../api/reply';
import { zuxunAge } from '../home/filters';
import type { ServiceResult } from '../../api/service';
import { MyListPage } from './publish/my_list';

export default class MyZuxunPage extends MyListPage<'pages/ucenter/my_zuxun', MyZuxunRecord> {
  protected fetch(): Promise<ServiceResult> {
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

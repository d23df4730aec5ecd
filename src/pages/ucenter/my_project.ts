// The signed-in user's projects.
import { get_my_project } from '../../api/actions/projects';
import type { MyProjectRecord } from '../../shared/records';
import { int, text } from '../../api/reply';
import type { ServiceResult } from '../../api/service';
import { MyListPage } from './publish/my_list';

const NONE = '无';

export default class MyProjectPage extends MyListPage<'pages/ucenter/my_project', MyProjectRecord> {
  protected fetch(): Promise<ServiceResult> {
    return get_my_project(this.ctx);
  }

  protected openPosters(entry: MyProjectRecord): void {
    const project_id = int(entry.project_id);
    if (project_id > 0) void this.ctx.nav.open('pages/ucenter/create_project_step2', { project_id });
  }

  protected openComposer(): void {
    void this.ctx.nav.open('pages/ucenter/create_project');
  }

  protected subscribeChanges(reload: () => void): void {
    this.subscribe('my_project_changed', reload);
  }

  demandOf(entry: MyProjectRecord): string {
    return text(entry.demand) || NONE;
  }

  statusOf(entry: MyProjectRecord): string {
    return text(entry.status) || NONE;
  }

  /** "1500万", or "无" alone without an amount. */
  investmentOf(entry: MyProjectRecord): string {
    const amount = text(entry.aggregate_investment);
    return amount === '' ? NONE : `${amount}万`;
  }
}

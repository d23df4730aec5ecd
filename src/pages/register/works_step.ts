// The last step of both kinds of profile: the user's works, reloaded each time the page shows.
import { PageModel } from '../../framework/page';
import type { PagePath } from '../../pages';
import { loadWorks, type Work } from './steps';

export class WorksStep<P extends PagePath> extends PageModel<P> {
  opus_list: Work[] = [];

  override onShow(): void {
    void this.reload();
  }

  async reload(): Promise<void> {
    const list = await loadWorks(this.ctx);
    if (list) this.opus_list = list;
  }

  addWork(): Promise<boolean> {
    return this.ctx.nav.open('pages/ucenter/add_opus');
  }

  /** Deleting and editing a work are not offered here yet. */
  notYet(): void {
    this.ctx.report.toastText('尚未实现');
  }

  back(): Promise<void> {
    return this.ctx.nav.navigateBack(1);
  }

  finish(): Promise<boolean> {
    return this.ctx.nav.switchTab('pages/home/home');
  }
}

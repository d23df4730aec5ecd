// What the topic and category pages share: a list of thread summaries that comes in one reply,
// fetched again (under the busy indicator) each time the page shows and on pull-down. A failed
// fetch, a reply without a list included, keeps what is shown.
import { PagedList } from '../../api/paged_list';
import type { ThreadSummaryRecord } from '../../shared/records';
import { summaryThreadIdField } from '../../api/thread_states';
import { PageModel } from '../../framework/page';
import type { PagePath, ParamsOf } from '../../pages';
import { withNavBusy } from '../busy';
import { uidOf } from '../../api/actions/session_fields';

export abstract class SummaryListPage<P extends PagePath> extends PageModel<P> {
  readonly summaries = new PagedList<ThreadSummaryRecord>({
    page: () => this.page(),
    viewer: () => uidOf(this.ctx),
    arrived: (page) => this.ctx.threads.fetchedAll(page, summaryThreadIdField),
  });

  override onLoad(_params: ParamsOf<P>): void {
    // Fetched before the start-up sign-in had answered (the page as the service drew it, say): the
    // likes become the user's when it does.
    this.afterSignIn(() => this.summaries.refreshForViewer());
    this.subscribe('login', () => this.summaries.refreshForViewer());
    this.subscribe('logout', () => this.summaries.refreshForViewer());
  }

  get threads(): ThreadSummaryRecord[] {
    return this.summaries.list;
  }

  /** The list (empty when there is nothing to ask for); undefined when the fetch failed. */
  protected abstract page(): Promise<ThreadSummaryRecord[] | undefined>;

  override onShow(): void {
    void this.fetch();
  }

  override onPullDownRefresh(): void {
    this.stopPullDownRefresh();
    void this.fetch();
  }

  async fetch(): Promise<void> {
    await withNavBusy(this.ctx, () => this.summaries.load(false));
  }
}

// "我的英雄帖": the forum threads the signed-in user published, replied to and collected, behind three
// switches. A thread published from here opens once when the page shows again.
import { get_my_threads, remove_thread, type MyThreadList } from '../../api/actions/threads';
import { PagedList } from '../../api/paged_list';
import { summaryThreadIdField } from '../../api/thread_states';
import type { ThreadSummaryRecord } from '../../shared/records';
import { int } from '../../api/reply';
import { REFUSAL_ONLY, reportAnswer } from '../../api/report';
import { withNavBusy } from '../../components/busy';
import { PageModel } from '../../framework/page';

export const SWITCHES = ['我发布的', '我回复的', '我收藏的'] as const;

export default class MyThreadPage extends PageModel<'pages/ucenter/my_thread'> {
  /** 0 published, 1 replied, 2 collected. */
  index = 0;
  need_open_thread_id = 0;
  readonly switches = SWITCHES;
  readonly lists = [this.mine('get_my_thread'), this.mine('get_my_reply_thread'), this.mine('get_my_collect_thread')] as const;
  private removing = false;

  get threads(): ThreadSummaryRecord[] {
    return this.lists[0].list;
  }
  get reply_threads(): ThreadSummaryRecord[] {
    return this.lists[1].list;
  }
  get collect_threads(): ThreadSummaryRecord[] {
    return this.lists[2].list;
  }
  get shown(): PagedList<ThreadSummaryRecord> {
    return this.lists[this.index];
  }

  override onLoad(): void {
    this.subscribe('my_thread_changed', () => void this.loadPublished());
    this.subscribe('thread_changed', () => {
      void this.lists[1].load(false);
      void this.lists[2].load(false);
    });
  }

  override onShow(): void {
    const id = this.need_open_thread_id;
    if (id > 0) {
      this.need_open_thread_id = 0;
      void this.ctx.nav.open('pages/thread_detail/thread_detail', { id });
    }
    this.loadAll();
  }

  override onPullDownRefresh(): void {
    this.stopPullDownRefresh();
    this.loadAll();
  }

  override onNavigationBarButtonTap(text: string): void {
    if (text === '发帖') void this.ctx.nav.open('pages/ucenter/create_thread');
  }

  /** What an empty list says once it has been asked for; nothing while it is on its way. */
  emptyText(list: PagedList<ThreadSummaryRecord>): string {
    return list.loading ? '' : '暂无帖子';
  }

  select(index: number): void {
    if (index in SWITCHES) this.index = index;
  }

  /** A long press on a published thread: delete it once confirmed, then reload whatever the reply. */
  async longPress(thread: ThreadSummaryRecord): Promise<void> {
    const thread_id = int(thread.thread_id);
    if (this.index !== 0 || !(thread_id > 0) || this.removing) return;
    this.removing = true;
    try {
      if (!(await this.ctx.report.confirm('确认删除吗？'))) return;
      const r = await remove_thread(this.ctx, thread_id);
      reportAnswer(this.ctx.report, r, REFUSAL_ONLY);
      if (r.kind === 'ok') this.ctx.threads.change(thread_id, thread, () => ({ removed: true }));
      if (r.kind !== 'transport') await this.loadPublished();
    } finally {
      this.removing = false;
    }
  }

  /** The published list shows the busy indicator; the other two load quietly. */
  loadPublished(): Promise<void> {
    return withNavBusy(this.ctx, () => this.lists[0].load(false));
  }

  private loadAll(): void {
    void this.loadPublished();
    void this.lists[1].load(false);
    void this.lists[2].load(false);
  }

  private mine(action: MyThreadList): PagedList<ThreadSummaryRecord> {
    return new PagedList<ThreadSummaryRecord>({
      page: () => get_my_threads(this.ctx, action),
      arrived: (page) => this.ctx.threads.fetchedAll(page, summaryThreadIdField),
    });
  }
}

// The user's own crew calls or projects: one list, its count, opening, removing, the poster page,
// the create button, and opening what a composer opened from here has just published.
import { remove_thread } from '../../../api/actions/threads';
import { PagedList } from '../../../api/paged_list';
import { int } from '../../../api/reply';
import { PageModel } from '../../../framework/page';
import type { PagePath } from '../../../pages';
import { reportFailure } from './composer';
import { askToVerify } from '../../../components/actions/gate';

export const LIST_TEXTS = {
  loading: '加载中……',
  verify: '请实名认证后继续操作！',
  removeQuestion: '确认删除吗？',
} as const;
export const ROW_SHEET = ['设置海报', '删除'] as const;
export const DEFAULT_THUMBNAIL = 'static/project_default_icon.png';

export abstract class MyListPage<P extends PagePath, T extends { thread_id: number }> extends PageModel<P> {
  need_open_thread_id = 0;
  readonly threads: PagedList<T>;
  /** Threads whose removal is on its way. */
  private readonly removing = new Set<number>();

  constructor(...args: ConstructorParameters<typeof PageModel<P>>) {
    super(...args);
    this.threads = new PagedList<T>({ page: () => this.fetch() });
  }

  /** The list's own action. */
  protected abstract fetch(): Promise<T[] | undefined>;
  /** Opens the poster page of an entry. */
  protected abstract openPosters(entry: T): void;
  /** Opens the composer. */
  protected abstract openComposer(): void;
  /** The event a composer publishes after a new entry. */
  protected abstract subscribeChanges(reload: () => void): void;

  get count(): number {
    return this.threads.list.length;
  }

  override onLoad(): void {
    this.subscribeChanges(() => void this.load());
    void this.load();
  }

  override onShow(): void {
    if (this.need_open_thread_id > 0) {
      const id = this.need_open_thread_id;
      this.need_open_thread_id = 0;
      void this.ctx.nav.open('pages/thread_detail/thread_detail', { id });
      this.afterHandBack();
    }
  }

  /** What the list does besides opening the new thread. */
  protected afterHandBack(): void {}

  async load(): Promise<void> {
    this.ctx.platform.screen.showLoading(LIST_TEXTS.loading);
    try {
      await this.threads.load(false);
    } finally {
      this.ctx.platform.screen.hideLoading();
    }
  }

  open(entry: T): void {
    const id = int(entry.thread_id);
    if (id > 0) void this.ctx.nav.open('pages/thread_detail/thread_detail', { id });
  }

  async longPress(entry: T): Promise<void> {
    const i = await this.ctx.platform.screen.actionSheet({ items: ROW_SHEET });
    if (i === 0) this.openPosters(entry);
    else if (i === 1) await this.remove(entry);
  }

  /** Removal cannot be undone, so it is asked first. */
  private async remove(entry: T): Promise<void> {
    const id = int(entry.thread_id);
    if (id <= 0 || this.removing.has(id)) return;
    if (!(await this.ctx.report.confirm(LIST_TEXTS.removeQuestion))) return;
    this.removing.add(id);
    try {
      const r = await remove_thread(this.ctx, id);
      reportFailure(this.ctx, r);
      if (r.kind !== 'transport') await this.load();
    } finally {
      this.removing.delete(id);
    }
  }

  create(): void {
    if (int(this.ctx.store.userInfo.idcard_checked) === 0) {
      void askToVerify(this.ctx, LIST_TEXTS.verify);
      return;
    }
    this.openComposer();
  }

  thumbnailOf(entry: T & { thumbnail_poster?: unknown }): string {
    return typeof entry.thumbnail_poster === 'string' && entry.thumbnail_poster !== '' ? entry.thumbnail_poster : DEFAULT_THUMBNAIL;
  }
}

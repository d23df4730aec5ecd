// The user's own crew calls or projects: one list, its count, opening, removing, the poster page,
// the create button, and opening what a composer opened from here has just published. The kind of
// publication says what differs.
import { remove_thread } from '../../../api/actions/threads';
import { PagedList } from '../../../api/paged_list';
import { int, recordList } from '../../../api/reply';
import { accepted, acceptedRecord } from '../../../api/service';
import type { EntryLine, PublicationKind } from './kinds';
import { PageModel } from '../../../framework/page';
import type { PagePath } from '../../../pages';
import { REFUSAL_ONLY, reportAnswer } from '../../../api/report';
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
    this.threads = new PagedList<T>({ page: () => this.entries() });
  }

  /** What kind of publication the list holds. */
  abstract readonly kind: PublicationKind<T>;

  /** The number of entries the last reply listed. */
  count = 0;

  /** Any status-200 reply but a refusal replaces the boxes; one without `threads` shows none and leaves the count. */
  private async entries(): Promise<T[] | undefined> {
    const r = await this.kind.list(this.ctx);
    if (!accepted(r)) return undefined;
    const threads = acceptedRecord(r) ? recordList(r.reply.threads) : undefined;
    if (threads) this.count = threads.length;
    return (threads ?? []) as T[];
  }

  override onLoad(): void {
    this.subscribe(this.kind.changed, () => void this.load());
    void this.load();
  }

  override onShow(): void {
    if (this.need_open_thread_id > 0) {
      const id = this.need_open_thread_id;
      this.need_open_thread_id = 0;
      void this.ctx.nav.open('pages/thread_detail/thread_detail', { id });
      // The new one is in the list once its detail is closed.
      if (this.kind.reloadsAfterHandBack) void this.load();
    }
  }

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
      // The list shows what became of it; only a refusal has more to say.
      reportAnswer(this.ctx.report, r, REFUSAL_ONLY);
      if (r.kind === 'ok') this.ctx.threads.change(id, {}, () => ({ removed: true }));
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
    void this.ctx.nav.open(this.kind.composer);
  }

  private openPosters(entry: T): void {
    const id = this.kind.ownId(entry);
    if (id > 0) this.kind.openPosters(this.ctx, id);
  }

  /** The age beside the title; empty for a kind that shows none. */
  ageOf(entry: T): string {
    return this.kind.age(entry, this.ctx.platform.clock.now());
  }

  linesOf(entry: T): EntryLine[] {
    return this.kind.lines(entry);
  }

  thumbnailOf(entry: T & { thumbnail_poster?: unknown }): string {
    return typeof entry.thumbnail_poster === 'string' && entry.thumbnail_poster !== '' ? entry.thumbnail_poster : DEFAULT_THUMBNAIL;
  }
}

// "我的投递": every resume the user sent, newest first, with what its publisher has done with it. The
// publisher may read or download it while the user looks elsewhere, so the list reloads on each return.
import { get_my_applications } from '../../api/actions/crew_calls';
import { sessionKnown } from '../../api/actions/session_fields';
import { PagedList } from '../../api/paged_list';
import type { ApplicationRecord } from '../../shared/records';
import { PageModel } from '../../framework/page';
import { DEFAULT_THUMBNAIL } from './publish/my_list';

export type ApplicationState = 'sent' | 'read' | 'downloaded';

export const STATE_TEXTS: Readonly<Record<ApplicationState, string>> = { sent: '已投递', read: '已查看', downloaded: '已下载' };

export const APPLICATION_TEXTS = {
  empty: '还没有投递过简历',
  removed: '该组讯已删除',
  publisher: '发布者：',
  sentAt: '投递时间：',
  signIn: '您尚未登录，请先登录。',
} as const;

/** A download says more than a reading: it wins when both are set. */
export function applicationState(a: ApplicationRecord): ApplicationState {
  if (a.dl_status === 1) return 'downloaded';
  return a.read_status === 1 ? 'read' : 'sent';
}

export default class MyApplicationsPage extends PageModel<'pages/ucenter/my_applications'> {
  readonly texts = APPLICATION_TEXTS;
  readonly applications = new PagedList<ApplicationRecord>({ page: (start_id) => this.fetch(start_id), key: 'resume_id' });
  /** Entries whose thumbnail failed to load, by resume id: they show the default picture. */
  readonly failedThumbnails: Record<number, true> = {};

  override onShow(): void {
    void this.reload();
  }

  override onPullDownRefresh(): void {
    void this.reload();
    this.stopPullDownRefresh();
  }

  async reload(): Promise<void> {
    // Opened from its address after a reload: the start-up sign-in names the user first.
    await sessionKnown(this.ctx);
    if (this.ctx.store.hasLogin) return this.applications.load(false);
    // Opened signed out (its address after signing out, say): asked as the notices tab asks.
    this.applications.clear();
    if (await this.ctx.report.confirm(APPLICATION_TEXTS.signIn)) await this.ctx.nav.open('pages/login/login');
  }

  stateOf(a: ApplicationRecord): ApplicationState {
    return applicationState(a);
  }

  stateText(a: ApplicationRecord): string {
    return STATE_TEXTS[applicationState(a)];
  }

  thumbnailOf(a: ApplicationRecord): string {
    return a.thumbnail_poster === '' || this.failedThumbnails[a.resume_id] ? DEFAULT_THUMBNAIL : a.thumbnail_poster;
  }

  thumbnailFailed(a: ApplicationRecord): void {
    this.failedThumbnails[a.resume_id] = true;
  }

  /** A crew call taken down since does not open. */
  open(a: ApplicationRecord): void {
    if (a.removed === 1 || !(a.thread_id > 0)) return;
    void this.ctx.nav.open('pages/thread_detail/thread_detail', { id: a.thread_id });
  }

  private async fetch(start_id: number): Promise<ApplicationRecord[] | undefined> {
    const uid = this.ctx.store.uid;
    if (uid === 0) return undefined;
    const page = await get_my_applications(this.ctx, start_id);
    return this.ctx.store.uid === uid ? page : undefined;
  }
}

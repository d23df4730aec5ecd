// Whom a user follows and who follows them, on two tabs.
import { get_user_fans, get_user_follows } from '../../api/actions/profiles';
import { PagedList } from '../../api/paged_list';
import type { FollowUserRecord } from '../../shared/records';
import { int, recordList, text } from '../../api/reply';
import { descriptionOf, errorText, type ServiceResult } from '../../api/service';
import { PageModel } from '../../framework/page';

export const TABS = ['关注', '粉丝'] as const;
/**
 * Indexed by current, so the order must match TABS and lists.
 */
export const EMPTY_TEXTS = ['您尚未关注任何人', '您尚未被任何人关注'] as const;
export const LOADING = '加载中……';

/** The rows of a reply; a row without a uid cannot open a page and is left out. */
export function people(v: unknown): FollowUserRecord[] {
  // When recordList yields nothing the result is an empty list, not a failed load.
  return (recordList(v) ?? [])
    .map((r) => ({ uid: int(r.uid), avatar: text(r.avatar), nickname: text(r.nickname) }))
    .filter((p) => p.uid > 0);
}

export default class FollowAndFanPage extends PageModel<'pages/ucenter/followandfan'> {
  current: 0 | 1 = 0;
  uid = 0;
  /**
   * Index 0 holds follows and 1 fans, the numbering that current uses.
   */
  readonly lists: [PagedList<FollowUserRecord>, PagedList<FollowUserRecord>] = [
    new PagedList({ page: () => this.loadFollows() }),
    new PagedList({ page: () => this.loadFans() }),
  ];

  override onLoad(): void {
    this.current = this.params.current === 1 ? 1 : 0;
    // A uid in the address wins, even 0; only a missing one falls back to the signed-in user.
    this.uid = this.params.uid ?? this.ctx.store.uid;
    // Without a positive uid there is nobody to ask about: no request goes out and the overlay
    // stays down.
    if (!(this.uid > 0)) return;
    this.ctx.platform.screen.showLoading(LOADING);
    // finally takes the overlay down after a failed load too; otherwise it would stay over the
    // page.
    void this.list.load(false).finally(() => this.ctx.platform.screen.hideLoading());
  }

  get list(): PagedList<FollowUserRecord> {
    return this.lists[this.current];
  }

  get emptyText(): string {
    // Blank while loading, so nobody is told the list is empty before the reply is in.
    return this.list.loading ? '' : EMPTY_TEXTS[this.current];
  }

  select(tab: number): void {
    // Tapping the tab already shown does not reload it. Switching does, each time, and without the
    // overlay used on opening.
    if ((tab !== 0 && tab !== 1) || tab === this.current) return;
    this.current = tab;
    if (this.uid > 0) void this.list.load(false);
  }

  openUser(person: FollowUserRecord): void {
    void this.ctx.nav.open('pages/ucenter/other', { uid: person.uid });
  }

  private async loadFollows(): Promise<FollowUserRecord[] | undefined> {
    const r = await get_user_follows(this.ctx, this.uid);
    if (r.kind === 'ok') return people(r.reply.user_follows);
    // A dialog titled with what went wrong, with no text of its own.
    void this.ctx.platform.screen.notice('', r.kind === 'transport' ? '网络错误！' : descriptionOf(r) || errorText(r));
    // undefined marks the load as failed; an empty array would pass for a user who follows nobody.
    return undefined;
  }

  private async loadFans(): Promise<FollowUserRecord[] | undefined> {
    const r: ServiceResult = await get_user_fans(this.ctx, this.uid);
    if (r.kind === 'ok') return people(r.reply.user_fans);
    // Unlike follows, the description of a refusal is dropped here for a fixed text.
    void this.ctx.report.notice(r.kind === 'transport' ? '网络错误！' : '读取数据失败！');
    return undefined;
  }
}

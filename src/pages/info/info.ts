// The notices tab: friend requests received and sent, follows, and the resumes received per crew call.
// It reloads each time it shows and whenever the sync sees the counters change. A service that has the
// app's saved searches adds a fourth section: the crew calls that matched one of them.
import { PageModel } from '../../framework/page';
import type { NoticeRecord, SearchNoticeRecord, ZuxunNoticeRecord } from '../../shared/records';
import {
  allow_be_friend,
  get_add_friend_notices,
  get_notices,
  refuse_be_friend,
  remove_notices,
  update_follow_notice_status,
} from '../../api/actions/notices';
import { get_search_notices, readSearchNotice, remove_search_notices, update_search_notice_status } from '../../api/actions/search';
import { get_licence_notices, type LicenceNoticeRecord } from '../../api/actions/notices';
import { PagedList } from '../../api/paged_list';
import { int, recordList, text, type Rec } from '../../api/reply';
import { descriptionOf, errorText, type ServiceResult } from '../../api/service';
import { authorBadges, type Badge } from '../../components/rules/images';
import type { ListState } from '../../components/list_view/list_view';

export const SECTIONS = ['好友通知', '关注通知', '简页通知'] as const;
/** The section of the saved searches' notices, after the three. */
export const SEARCH_SECTION = 3;
export const SEARCH_SECTION_NAME = '订阅通知';

/** What a friend request shows at its right, by type and status; "同意" and "拒绝" are buttons. */
export const REQUEST_TEXTS: Readonly<Record<number, readonly string[]>> = {
  0: ['同意', '已同意', '已拒绝', '已忽略'],
  2: ['等待验证', '已同意', '已拒绝', '已忽略'],
};

export const TEXTS = {
  received: '请求加你为好友',
  sent: '添加对方为好友',
  followed: '关注了你',
  comment: '附言：',
  signIn: '您尚未登录，请先登录。',
  removing: '正在删除……',
  removed: '成功。',
  network: '网络错误！',
  searchEmpty: '暂无订阅通知',
  friendEmpty: '暂无好友通知',
  followEmpty: '暂无关注通知',
} as const;

/** What a notice of a saved search says above the crew call's title. */
export function searchNoticeText(n: SearchNoticeRecord): string {
  return `你保存的搜索「${n.search_name}」有新组讯`;
}

/** What a trash can that did not empty its section says, in a dialog with both buttons. */
export function removalFailure(r: ServiceResult): string {
  return r.kind === 'refused' ? r.description : r.kind === 'status' ? `${r.status}错误！` : TEXTS.network;
}

const TRASH = 'static/trash.png';
const TRASH_PRESSED = 'static/trash_pressed.png';

export function readNotice(r: Rec): NoticeRecord {
  return {
    notice_id: int(r.notice_id),
    type: int(r.type, -1),
    status: int(r.status),
    src_uid: int(r.src_uid),
    nickname: text(r.nickname),
    avatar: text(r.avatar),
    comment: text(r.comment),
    create_time: text(r.create_time),
    vip: int(r.vip, -1),
    user_type: int(r.user_type, -1),
    idcard_checked: int(r.idcard_checked, -1),
  };
}

export function readZuxunNotice(r: Rec): ZuxunNoticeRecord {
  return { thread_id: int(r.thread_id), title: text(r.title), quantity: int(r.quantity), unread_count: int(r.unread_count) };
}

/** The friend notices to show: those sent, then the received ones held now, newest first. */
export function mergeFriendNotices(sent: readonly NoticeRecord[], held: readonly NoticeRecord[]): NoticeRecord[] {
  return [...sent, ...held.filter((n) => n.type === 0)].sort((a, b) => b.notice_id - a.notice_id);
}

export default class InfoPage extends PageModel<'pages/info/info'> {
  current = 0;
  zuxun_notices: ZuxunNoticeRecord[] = [];
  new_friend_count = 0;
  new_follow_count = 0;
  new_resume_count = 0;
  /** The trash can is being touched. */
  trashPressed = false;
  /** A company's licence review outcomes, shown above its friend notices where the service has them. */
  licenceNotices: LicenceNoticeRecord[] = [];

  readonly texts = TEXTS;

  readonly noticeList = new PagedList<NoticeRecord>({ page: () => this.fetchNotices() });
  readonly friendNoticeList = new PagedList<NoticeRecord>({ page: () => this.fetchFriendNotices() });
  readonly searchNoticeList = new PagedList<SearchNoticeRecord>({
    page: (start_id) => this.fetchSearchNotices(start_id),
    key: 'notice_id',
    // Older pages hold only lower ids, which the largest unseen one of the first page covers.
    replaced: () => {
      if (this.is_show && this.current === SEARCH_SECTION) void this.acknowledgeSearchNotices();
    },
  });

  /** A failed `get_notices` was told; the reloads of the sync do not tell it again until one succeeds. */
  private failureShown = false;
  /** Reloads started by the sync rather than by the user. */
  private quietReload = false;
  private readonly answering = new Set<number>();
  /** Notices of saved searches up to this id were acknowledged, or are being: none is sent twice. */
  private searchSeenUpTo = 0;
  private searchAcking = 0;

  get notices(): NoticeRecord[] {
    return this.noticeList.list;
  }

  get add_friend_notices(): NoticeRecord[] {
    return this.friendNoticeList.list;
  }

  /** The page is on top: its own tab is the one shown and nothing covers it. */
  get is_show(): boolean {
    const pages = this.ctx.nav.getCurrentPages();
    return pages[pages.length - 1]?.path === this.route.path;
  }

  get friendEntries(): NoticeRecord[] {
    return this.add_friend_notices.filter((n) => n.type === 0 || n.type === 2);
  }

  get followEntries(): NoticeRecord[] {
    return this.notices.filter((n) => n.type === 1);
  }

  get searchNotices(): SearchNoticeRecord[] {
    return this.searchNoticeList.list;
  }

  /** The section names: the saved searches' one only while the service has them. */
  get sections(): readonly string[] {
    return this.showsSearchNotices ? [...SECTIONS, SEARCH_SECTION_NAME] : SECTIONS;
  }

  get showsSearchNotices(): boolean {
    return this.ctx.extras.search.present;
  }

  /** Unseen notices of saved searches that were not acknowledged yet. */
  get new_search_count(): number {
    return this.searchNotices.filter((n) => n.status === 0 && n.notice_id > this.searchSeenUpTo).length;
  }

  get trashIcon(): string {
    return this.trashPressed ? TRASH_PRESSED : TRASH;
  }

  /**
   * What a section's list view reads: the friend section fails with either load, the others with
   * `get_notices`; a retry reloads both, as a pull-down does. The lists are not paged, so there is
   * nothing more to fill the screen with.
   */
  sectionList(section: number): ListState & { retry(): void; fill(): void } {
    const failed = this.noticeList.failed || (section === 0 && this.friendNoticeList.failed);
    const list = section === 0 ? this.friendNoticeList : this.noticeList;
    // A section is empty when none of its kind is left, whatever else the list holds.
    const entries = section === 0 ? this.friendEntries : section === 1 ? this.followEntries : list.list;
    return { list: entries, label: list.label, loading: list.loading, fetched: list.fetched, paged: false, failed, retry: () => this.reload(), fill: () => {} };
  }

  /** The counts the section labels carry. */
  get counts(): number[] {
    const counts = [this.new_friend_count, this.new_follow_count, this.new_resume_count];
    return this.showsSearchNotices ? [...counts, this.new_search_count] : counts;
  }

  requestText(n: NoticeRecord): string {
    return REQUEST_TEXTS[n.type]?.[n.status] ?? '';
  }

  /** A received request that waits offers "同意", and "拒绝" where the service can refuse. */
  canAnswer(n: NoticeRecord): boolean {
    return n.type === 0 && n.status === 0;
  }

  get canRefuse(): boolean {
    return this.ctx.extras.refuse_be_friend.present;
  }

  badgesOf(n: NoticeRecord): Badge[] {
    return authorBadges(n);
  }

  override onLoad(): void {
    this.subscribe('unread_notice_changed', () => {
      if (!this.ctx.store.hasLogin) return;
      this.quietReload = true;
      this.reload();
      this.quietReload = false;
    });
    this.subscribe('logout', () => this.forgetUser());
  }

  override onShow(): void {
    if (this.ctx.store.hasLogin) {
      this.reload();
      return;
    }
    this.forgetUser();
    void this.askToSignIn();
  }

  override onPullDownRefresh(): void {
    if (this.ctx.store.hasLogin) this.reload();
    this.stopPullDownRefresh();
  }

  selectSection(index: number): void {
    if (index === this.current || !(index in this.sections)) return;
    this.current = index;
    if (index === 1) void this.acknowledgeFollows();
    if (index === SEARCH_SECTION) void this.acknowledgeSearchNotices();
  }

  openSearchNotice(n: SearchNoticeRecord): void {
    if (n.thread_id > 0) void this.ctx.nav.open('pages/thread_detail/thread_detail', { id: n.thread_id });
  }

  openUser(uid: number): void {
    if (uid > 0) void this.ctx.nav.open('pages/ucenter/other', { uid });
  }

  openCandidates(z: ZuxunNoticeRecord): void {
    if (z.quantity === 0) return;
    void this.ctx.nav.open('pages/view_candidates/view_candidates', { thread_id: z.thread_id, title: z.title });
  }

  agree(n: NoticeRecord): Promise<void> {
    return this.answer(n, 1);
  }

  refuse(n: NoticeRecord): Promise<void> {
    return this.answer(n, 2);
  }

  pressTrash(pressed: boolean): void {
    this.trashPressed = pressed;
  }

  /** The trash can of the friend section (kind 0) or the follow section (kind 1). */
  async removeNotices(kind: 0 | 1): Promise<void> {
    const shown = kind === 0 ? this.friendEntries : this.followEntries;
    const { screen } = this.ctx.platform;
    screen.showLoading(TEXTS.removing);
    let r: ServiceResult;
    try {
      r = await remove_notices(this.ctx, kind, shown.map((n) => n.notice_id));
    } finally {
      screen.hideLoading();
    }
    if (r.kind === 'ok') {
      this.takeNotices(r.reply);
      this.ctx.report.toast(TEXTS.removed);
      void this.friendNoticeList.load(false);
      return;
    }
    await this.ctx.report.confirm(removalFailure(r));
  }

  /** The trash can of the saved searches' section: the same overlay, toast and dialogs as the others. */
  async removeSearchNotices(): Promise<void> {
    const { screen } = this.ctx.platform;
    screen.showLoading(TEXTS.removing);
    let r: ServiceResult | undefined;
    try {
      // Only what the user had in front of them: an alert that arrived since stays.
      r = await remove_search_notices(this.ctx, Math.max(0, ...this.searchNotices.map((n) => n.notice_id)));
    } finally {
      screen.hideLoading();
    }
    if (!r) return;
    if (r.kind === 'ok') {
      this.searchNoticeList.list = recordList(r.reply.notices)?.map(readSearchNotice) ?? [];
      this.ctx.report.toast(TEXTS.removed);
      return;
    }
    await this.ctx.report.confirm(removalFailure(r));
  }

  /** Acknowledges the notices of saved searches not yet seen, up to the newest; each id once. */
  async acknowledgeSearchNotices(): Promise<void> {
    const unseen = this.searchNotices.filter((n) => n.status === 0).map((n) => n.notice_id);
    const max_notice_id = Math.max(0, ...unseen);
    if (max_notice_id <= Math.max(this.searchSeenUpTo, this.searchAcking)) return;
    const uid = this.ctx.store.uid;
    this.searchAcking = max_notice_id;
    const r = await update_search_notice_status(this.ctx, max_notice_id);
    if (this.searchAcking === max_notice_id) this.searchAcking = 0;
    if (!r || this.ctx.store.uid !== uid) return;
    if (r.kind === 'ok') this.searchSeenUpTo = Math.max(this.searchSeenUpTo, max_notice_id);
    else if (r.kind !== 'transport') await this.titled(descriptionOf(r) || errorText(r));
  }

  /** Acknowledges the follow notices not yet seen, up to the newest. */
  async acknowledgeFollows(): Promise<void> {
    const unseen = this.notices.filter((n) => n.type === 1 && n.status === 0);
    if (unseen.length === 0) return;
    const max_notice_id = Math.max(...unseen.map((n) => n.notice_id));
    const r = await update_follow_notice_status(this.ctx, max_notice_id);
    if (r.kind === 'ok') this.new_follow_count = 0;
    else if (r.kind !== 'transport') await this.titled(descriptionOf(r) || errorText(r));
  }

  private reload(): void {
    void this.noticeList.load(false);
    void this.friendNoticeList.load(false);
    if (this.ctx.extras.search.askable) void this.searchNoticeList.load(false);
    if (int(this.ctx.store.userInfo.user_type) === 1) void this.loadLicenceNotices();
  }

  /** Opens the base information editor, where the licence is shown and uploaded again. */
  openLicence(): void {
    void this.ctx.nav.open('pages/ucenter/edit_base_info');
  }

  private async loadLicenceNotices(): Promise<void> {
    const uid = this.ctx.store.uid;
    const list = await get_licence_notices(this.ctx);
    if (list && this.ctx.store.uid === uid) this.licenceNotices = list;
  }

  private async answer(n: NoticeRecord, status: 1 | 2): Promise<void> {
    if (this.answering.has(n.notice_id)) return;
    this.answering.add(n.notice_id);
    try {
      const r = await (status === 1 ? allow_be_friend : refuse_be_friend)(this.ctx, n.src_uid, n.notice_id);
      // A service that turned out not to refuse takes the button away; the request still waits.
      if (!r || (status === 2 && this.ctx.extras.refuse_be_friend.lacks(r))) return;
      if (r.kind === 'ok') n.status = status;
      else await this.titled(r.kind === 'transport' ? TEXTS.network : descriptionOf(r) || errorText(r));
    } finally {
      this.answering.delete(n.notice_id);
    }
  }

  /** A dialog whose title is the message, with no text and one button. */
  private titled(title: string): Promise<void> {
    return this.ctx.platform.screen.notice('', title);
  }

  private async askToSignIn(): Promise<void> {
    if (await this.ctx.report.confirm(TEXTS.signIn)) await this.ctx.nav.open('pages/login/login');
  }

  private forgetUser(): void {
    this.noticeList.clear();
    this.friendNoticeList.clear();
    this.searchNoticeList.clear();
    this.searchSeenUpTo = 0;
    this.searchAcking = 0;
    this.zuxun_notices = [];
    this.licenceNotices = [];
    this.new_friend_count = 0;
    this.new_follow_count = 0;
    this.new_resume_count = 0;
    this.failureShown = false;
  }

  /** Takes `notices` and `zuxun_notices` of a reply and recounts; false when the reply lacks them. */
  private takeNotices(reply: Rec): NoticeRecord[] | undefined {
    const notices = recordList(reply.notices)?.map(readNotice);
    const calls = recordList(reply.zuxun_notices)?.map(readZuxunNotice);
    if (!notices || !calls) return undefined;
    this.noticeList.list = notices;
    this.zuxun_notices = calls;
    this.new_friend_count = notices.filter((n) => n.status === 0 && n.type === 0).length;
    this.new_follow_count = notices.filter((n) => n.status === 0 && n.type === 1).length;
    this.new_resume_count = calls.reduce((sum, z) => sum + Math.max(0, z.unread_count), 0);
    return notices;
  }

  private async fetchNotices(): Promise<NoticeRecord[] | undefined> {
    const uid = this.ctx.store.uid;
    const quiet = this.quietReload;
    const r = await get_notices(this.ctx);
    if (this.ctx.store.uid !== uid) return undefined;
    if (r.kind === 'transport') return undefined;
    const notices = r.kind === 'ok' ? this.takeNotices(r.reply) : undefined;
    if (!notices) {
      // Told once: the sync would repeat the dialog every five seconds while the failure lasts.
      if (!(quiet && this.failureShown)) {
        this.failureShown = true;
        void this.titled(descriptionOf(r) || errorText(r));
      }
      return undefined;
    }
    this.failureShown = false;
    if (this.is_show && this.current === 1) void this.acknowledgeFollows();
    return notices;
  }

  private async fetchFriendNotices(): Promise<NoticeRecord[] | undefined> {
    const uid = this.ctx.store.uid;
    const r = await get_add_friend_notices(this.ctx);
    if (this.ctx.store.uid !== uid || r.kind !== 'ok') return undefined;
    const sent = recordList(r.reply.notices)?.map(readNotice);
    // Merged with the received requests as held when this reply comes, whichever reply came first.
    return sent && mergeFriendNotices(sent, this.notices);
  }

  private async fetchSearchNotices(start_id: number): Promise<SearchNoticeRecord[] | undefined> {
    const uid = this.ctx.store.uid;
    const page = await get_search_notices(this.ctx, start_id);
    // The service has just said it lacks them: the section goes, and the page shows the first one.
    if (!this.showsSearchNotices && this.current === SEARCH_SECTION) this.current = 0;
    return this.ctx.store.uid === uid ? page : undefined;
  }
}

// The home feed: five lists behind a strip of tabs, crew call filters, and opening threads from
// the launch link and push messages. The page lives as long as the app.
import { PageModel } from '../../framework/page';
import type { Clock, PushMessage } from '../../platform/platform';
import type { ThreadRecord, ThreadSummaryRecord, UserStarRecord, ZuxunSummaryRecord } from '../../shared/records';
import {
  get_follow_threads_ex,
  get_thread_first_layer,
  get_thread_summary_ex,
  get_tui_jian,
  tuiJianOfReply,
} from '../../api/actions/threads';
import { get_zuxun_summary_ex } from '../../api/actions/crew_calls';
import { get_userstar_list_ex } from '../../api/actions/profiles';
import { uidOf } from '../../api/actions/session_fields';
import { idNumber } from '../../api/reply';
import { summaryThreadIdField, threadIdField } from '../../api/thread_states';
import { PagedList } from '../../api/paged_list';
import { byIdDescending, threadIdOfLink, threadIdOfPush } from './filters';
import { ZuxunFilters, zuxunVisible } from '../../components/zuxun_filters/zuxun_filters';
import { zuxunBoxes, type ZuxunBox } from '../../components/zuxun_box/zuxun_box';

export const TAB_NAMES = ['推荐', '英雄贴', '组讯', '圈儿主', '关注圈'] as const;

const THREAD_DETAIL = 'pages/thread_detail/thread_detail';

export const RECOMMENDED_END = '推荐就这些了，更多内容请看其他栏目';
export const FOLLOWED_EMPTY = { text: '你还没有关注任何人', action: '去圈儿主找找' } as const;
export const FOLLOWED_SIGNED_OUT = { text: '登录后，这里是你关注的人的帖子', action: '登录' } as const;

/** How long the first recommended page waits for a slow start-up sign-in before it goes out signed out. */
export const SIGN_IN_WAIT_MS = 1000;

export default class HomePage extends PageModel {
  tabIndex = 0;

  private readonly viewer = () => uidOf(this.ctx);
  readonly recommended = new PagedList<ThreadRecord>({
    page: async () => {
      const threads = await get_tui_jian(this.ctx);
      return threads && byIdDescending(threads);
    },
    viewer: this.viewer,
    arrived: (page) => this.ctx.threads.fetchedAll(page, threadIdField),
    // Shown at the next start while a fresh list is on its way.
    replaced: (threads, viewer) => this.ctx.store.keepTuijian(viewer, threads),
  });
  readonly forum = new PagedList<ThreadSummaryRecord>({ page: (start_id) => get_thread_summary_ex(this.ctx, start_id), key: 'thread_id', viewer: this.viewer, arrived: (page) => this.ctx.threads.fetchedAll(page, summaryThreadIdField) });
  readonly zuxun = new PagedList<ZuxunSummaryRecord>({ page: (start_id) => get_zuxun_summary_ex(this.ctx, start_id), key: 'thread_id', viewer: this.viewer });
  // Sent without `uid`: the same for everybody, so a sign-in does not fetch it again.
  readonly userstar = new PagedList<UserStarRecord>({ page: (start_id) => get_userstar_list_ex(this.ctx, start_id), key: 'id' });
  readonly followed = new PagedList<ThreadRecord>({ page: (start_id) => get_follow_threads_ex(this.ctx, start_id), key: 'id', viewer: this.viewer, arrived: (page) => this.ctx.threads.fetchedAll(page, threadIdField) });

  /** The crew call filter rows; their values read under the page's own names below. */
  readonly filters = new ZuxunFilters(this.ctx);
  /** Crew calls whose thumbnail failed to load, by thread id: their box shows the default picture. */
  failedPosters: Record<number, true> = {};

  readonly tab_names = TAB_NAMES;
  /**
   * How many recommended cards make the first screen: their posters are fetched at once and ahead of
   * the others, with the page, rather than once laid out and near the screen.
   */
  readonly firstScreenCards = 2;

  /** The home page never closes, but should it ever, its push listener must go with it. */
  private removePushListener: (() => void) | null = null;
  /** The recommended list is shown as the service drew it (see `tuijian`). */
  private asDrawn = false;

  get zuxun_summary_filter(): string {
    return this.filters.zuxun_summary_filter;
  }
  get zuxun_specification_filter(): string {
    return this.filters.zuxun_specification_filter;
  }
  get filter_province(): string {
    return this.filters.filter_province;
  }
  get filter_city(): string {
    return this.filters.filter_city;
  }
  get filter_time(): string {
    return this.filters.filter_time;
  }
  get filter_start_time(): number {
    return this.filters.filter_start_time;
  }
  get filter_end_time(): number {
    return this.filters.filter_end_time;
  }

  // The lists as shown: without the threads of the users blocked on this phone (a crew call summary
  // names no author, so that list cannot leave any out).
  get tuijian(): ThreadRecord[] {
    // Until the app takes over the drawn first screen it must show what the service drew, which knows
    // nothing of this phone's blocks; they apply a moment later.
    if (this.asDrawn) return this.recommended.list;
    return this.unblocked(this.recommended.list);
  }
  get thread_summary(): ThreadSummaryRecord[] {
    return this.unblocked(this.forum.list);
  }
  get zuxun_summary(): ZuxunSummaryRecord[] {
    return this.zuxun.list;
  }
  get userstar_list(): UserStarRecord[] {
    return this.userstar.list;
  }
  get follow_threads(): ThreadRecord[] {
    return this.unblocked(this.followed.list);
  }

  /** The loaded crew calls that pass the filters. */
  get zuxun_shown(): ZuxunSummaryRecord[] {
    return this.zuxun.list.filter((z) => zuxunVisible(z, this.filters));
  }

  /** The boxes of the crew calls shown. */
  get zuxun_boxes(): ZuxunBox[] {
    return zuxunBoxes(this.zuxun_shown, this.ctx.platform.clock.now(), this.failedPosters);
  }

  /** The line under the last recommended card: the tab holds one page, and says that this is all of it. */
  get recommendedEnd(): string {
    return this.recommended.fetched && this.tuijian.length > 0 ? RECOMMENDED_END : '';
  }

  /** What an empty 关注圈 says, and the way on it offers; undefined while it has threads or has not answered. */
  get followedEmpty(): { text: string; action: string } | undefined {
    if (!this.followed.fetched || this.followed.loading || this.followed.failed || this.followed.list.length > 0) return undefined;
    return this.ctx.store.hasLogin ? FOLLOWED_EMPTY : FOLLOWED_SIGNED_OUT;
  }

  /** The way on from an empty 关注圈: the featured users to follow, or signing in first. */
  followedEmptyAction(): void {
    if (!this.ctx.store.hasLogin) void this.ctx.nav.open('pages/login/login');
    else this.selectTab(3);
  }

  /** The search icon is drawn with the header, and goes only once the service is known to lack the search. */
  get showSearch(): boolean {
    return this.ctx.extras.search.state !== 'absent';
  }

  /** The search page's code is worth fetching: its icon shows and the first cards are there. */
  get searchCodeWanted(): boolean {
    return this.showSearch && this.tuijian.length > 0;
  }

  /** Fetches the search page's code ahead of the tap. */
  warmSearch(): void {
    this.ctx.nav.prefetch('pages/search/search');
  }

  openSearch(): void {
    void this.ctx.nav.open('pages/search/search');
  }

  /** The create button floats over the forum and crew call tabs only. */
  get showCreateButton(): boolean {
    return this.tabIndex === 1 || this.tabIndex === 2;
  }

  override onLoad(): void {
    this.subscribe('new_thread', () => {
      void this.loadTuijian();
      void this.forum.load(false);
    });
    this.subscribe('new_zuxun', () => {
      void this.loadTuijian();
      void this.zuxun.load(false);
    });
    this.subscribe('new_project', () => void this.loadTuijian());
    this.subscribe('thread_changed', (id: unknown) => void this.refreshThread(id));
    // Whoever signs in or out, the flags and relations shown must be theirs.
    this.subscribe('login', () => this.refreshForViewer());
    this.subscribe('logout', () => this.refreshForViewer());
    const id = threadIdOfLink(this.ctx.launchLink);
    if (id !== undefined) void this.ctx.nav.open(THREAD_DETAIL, { id: Number(id) });
    const kept = this.ctx.store.keptTuijian();
    if (kept) this.recommended.showKept(kept);
  }

  override onReady(): void {
    void this.firstLoad();
    this.removePushListener = this.ctx.platform.push.onMessage((msg) => this.onPushMessage(msg));
  }

  override onUnload(): void {
    this.removePushListener?.();
    this.removePushListener = null;
  }

  override onReachBottom(): void {
    void this.listOf(this.tabIndex)?.load(true);
  }

  override onPullDownRefresh(): void {
    if (this.tabIndex === 0) void this.loadTuijian();
    else void this.listOf(this.tabIndex)?.load(false);
    this.stopPullDownRefresh();
  }

  selectTab(index: number): void {
    if (index === this.tabIndex || !(index in TAB_NAMES)) return;
    this.tabIndex = index;
    const list = this.listOf(index);
    if (list && list.list.length === 0) void list.load(false);
  }

  /**
   * The first recommended page as the start page carried it (fetched for nobody): drawn at once, and
   * not fetched again unless a user signs in. False when the reply holds no threads to draw.
   */
  takeFirstPage(replyText: string): boolean {
    const threads = tuiJianOfReply(replyText);
    if (!threads || threads.length === 0) return false;
    this.recommended.takeFirstPage(byIdDescending(threads), 0);
    this.asDrawn = true;
    return true;
  }

  /** The app took over the markup drawn from the first page: the phone's own hiding applies again. */
  tookOver(): void {
    this.asDrawn = false;
  }

  loadTuijian(): Promise<void> {
    return this.recommended.load(false);
  }

  async refreshThread(payload: unknown): Promise<void> {
    const id = idNumber(payload);
    if (id === 0) return;
    const thread = await get_thread_first_layer(this.ctx, id);
    if (!thread) return;
    this.ctx.threads.fetched(id, thread);
    const list = this.recommended.list;
    const i = list.findIndex((t) => idNumber(t.id) === id);
    if (i < 0) return;
    list[i] = thread;
    const viewer = this.viewer();
    if (this.recommended.fetchedFor === viewer) this.ctx.store.keepTuijian(viewer, list);
  }

  selectType(name: string): void {
    this.filters.selectType(name);
  }

  selectSpecification(name: string): void {
    this.filters.selectSpecification(name);
  }

  pickProvince(): Promise<void> {
    return this.filters.pickProvince();
  }

  pickCity(): Promise<void> {
    return this.filters.pickCity();
  }

  pickTime(): Promise<void> {
    return this.filters.pickTime();
  }

  async onCreateTap(): Promise<void> {
    if (!this.ctx.store.hasLogin) {
      await this.ctx.report.notice('您没有该权限，请您先登录！');
      return;
    }
    if (this.tabIndex === 1) await this.ctx.nav.open('pages/ucenter/create_thread');
    else if (this.tabIndex === 2) await this.ctx.nav.open('pages/ucenter/create_zuxun');
  }

  openZuxun(thread_id: number): void {
    void this.ctx.nav.open(THREAD_DETAIL, { id: thread_id });
  }

  /** A crew call's thumbnail did not load. */
  posterFailed(thread_id: number): void {
    this.failedPosters[thread_id] = true;
  }

  /** The first recommended page waits for the start-up sign-in, so that its likes and collections are the user's. */
  private async firstLoad(): Promise<void> {
    const { signInSettled } = this.ctx;
    await settledWithin(this.ctx.platform.clock, signInSettled, SIGN_IN_WAIT_MS);
    // A first page taken from the start page is the signed-out one: kept while nobody is signed in.
    const { recommended } = this;
    if (!(recommended.fetched && recommended.fetchedFor === this.viewer())) void this.loadTuijian();
    // A sign-in slower than the wait still gets its own flags.
    await signInSettled;
    this.refreshForViewer();
  }

  private refreshForViewer(): void {
    for (const list of [this.recommended, this.forum, this.zuxun, this.userstar, this.followed]) list.refreshForViewer();
  }

  private onPushMessage(msg: PushMessage): void {
    const content = typeof msg?.content === 'string' ? msg.content : '';
    void this.ctx.report.notice(content);
    const id = threadIdOfPush(content);
    if (id !== undefined) void this.ctx.nav.open(THREAD_DETAIL, { id: Number(id) });
  }

  /** Leaves out the threads of blocked users and the threads removed since the list came. */
  private unblocked<T extends { uid: number; id: number; thread_id?: number }>(list: T[]): T[] {
    const hidden = this.ctx.store.hiddenAuthors();
    const threads = this.ctx.threads;
    return list.filter((t) => !hidden.has(idNumber(t.uid)) && !threads.get(t.thread_id ?? t.id)?.removed);
  }

  /** The paged list of a tab; the recommended tab has none. */
  private listOf(tab: number) {
    return [undefined, this.forum, this.zuxun, this.userstar, this.followed][tab];
  }
}

/** Resolves when `p` settles or after `ms`, whichever comes first. */
function settledWithin(clock: Clock, p: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = clock.setTimeout(resolve, ms);
    const done = () => {
      clock.clear(timer);
      resolve();
    };
    p.then(done, done);
  });
}

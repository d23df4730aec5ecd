// One thread with its floors: the head card by type, the floors, the reply bar, "只看楼主" and "举报".
// A "thread_changed" for this page's thread, from whatever screen, fetches the detail again.
import { get_thread_detail, report } from '../../api/actions/threads';
import { PagedList, Refusal } from '../../api/paged_list';
import type { ReplyRecord, ThreadRecord } from '../../shared/records';
import { int, recordList } from '../../api/reply';
import { reportAnswer } from '../../api/report';
import { live } from '../../framework/live';
import { uidOf } from '../../api/actions/session_fields';
import type { OutboxEntry, OutboxOutcome } from '../../local/outbox';
import { PageModel } from '../../framework/page';
import { FORUM } from '../../components/rules/kinds';

export const LOGIN_TO_REPLY = '您需登录后才能回复，是否现在登录？';
export const REPORTED = '举报成功，工作人员将在24小时内处理。';
export const REPORT_FAILED = '举报失败。';

const TITLES: Record<number, string> = { 0: '组讯详情', 1: '项目详情', 2: '英雄帖详情' };

type Params = { id: number; owner_only?: number };

/** The empty head shown until the first detail arrives: the thread id and nothing else. */
function emptyThread(id: number): ThreadRecord {
  return {
    id, type: -1, title: '', publish_time: '', read_count: 0, reply_count: 0, good_count: 0, share_count: 0, me_good: false,
    collected: false, uid: 0, nickname: '', avatar: '', duty: '', vip: -1, user_type: -1, idcard_checked: -1, replies: [],
  };
}

export default class ThreadDetailPage extends PageModel<'pages/thread_detail/thread_detail'> {
  owner_only = false;
  reply_value = '';
  thread: ThreadRecord = emptyThread(0);
  /** The first detail has arrived. */
  loaded = false;
  /**
   * How many entries (the head, then floors) make the first screen: their pictures are fetched at once
   * and ahead of the others, with the page, rather than once laid out and near the screen.
   */
  readonly firstScreenEntries = 6;

  /** The floors, fetched with the thread: one reply, one page; the likes in them are the viewer's. */
  readonly floors = new PagedList<ReplyRecord>({ page: () => live(this).fetchDetail(), viewer: () => uidOf(this.ctx) });

  /** The floor a reply of this page added, once a fetch lists it; the view brings it into view. `n` counts them. */
  newFloor: { reply_id: number; n: number } | undefined = undefined;
  /** A reply went through: the next fetch looks for its floor (the id the service gave, or the newest floor by the user). */
  private awaitedFloor: { reply_id: number; before: Set<number> } | undefined;

  private threadId = 0;
  // Only the newest fetch may change the head, as the list does with the floors.
  private fetches = 0;
  private reporting = false;

  /** Replies to this thread that the service has not taken yet, after the floors. */
  get pending(): OutboxEntry[] {
    return this.ctx.outbox.of((s) => s.kind === 'reply' && s.thread_id === this.threadId);
  }

  get replies(): ReplyRecord[] {
    return this.floors.list;
  }
  /** Forum threads get the forum head; crew calls and projects the full card. */
  get isForum(): boolean {
    return int(this.thread.type, -1) === FORUM;
  }
  get ownerId(): number {
    return int(this.thread.uid);
  }
  /** The service refused the thread (removed, or never there): its reason shows, with no reply bar. */
  get refused(): boolean {
    return this.floors.refused !== '';
  }
  get signedIn(): boolean {
    return this.ctx.store.hasLogin && this.ctx.store.uid > 0;
  }

  override onLoad(params: Params): void {
    this.threadId = int(params.id);
    this.owner_only = params.owner_only === 1;
    this.thread = emptyThread(this.threadId);
    this.subscribe('thread_changed', (id) => {
      if (id === this.threadId) void this.loadDetail();
    });
    this.subscribe('view_owner_only', () => {
      this.owner_only = !this.owner_only;
      // The address keeps the flag, so that a reload shows the same floors.
      this.setAddress(this.owner_only ? { id: this.threadId, owner_only: 1 } : { id: this.threadId });
      void this.loadDetail();
    });
    this.subscribe('outbox_sent', (o) => this.sent(o));
    // Opened before the start-up sign-in had answered (the page as the service drew it, say): the
    // thread's and its floors' flags become the user's when it does.
    this.afterSignIn(() => this.floors.refreshForViewer());
    this.subscribe('login', () => this.floors.refreshForViewer());
    this.subscribe('logout', () => this.floors.refreshForViewer());
    void this.loadDetail();
    for (const e of this.pending) if (e.state === 'refused') this.takeBack(e);
  }

  /** Fetches the detail; a page without a thread to show stays empty. */
  loadDetail(): Promise<void> {
    if (!(this.threadId > 0)) return Promise.resolve();
    return this.floors.load(false);
  }

  /** A tap on the disabled box while nobody is signed in. */
  async tapReplyBox(): Promise<void> {
    if (this.signedIn) return;
    if (await this.ctx.report.confirm(LOGIN_TO_REPLY)) await this.ctx.nav.open('pages/login/login');
  }

  async openPictureReply(): Promise<void> {
    if (!this.signedIn) return this.tapReplyBox();
    if (this.threadId > 0) await this.ctx.nav.open('pages/ucenter/create_reply', { thread_id: this.threadId });
  }

  /**
   * "发表" or the keyboard's send key: the reply goes into the outbox, which shows it under the floors
   * until the service has it; the floors are fetched again once it has.
   */
  async post(): Promise<void> {
    if (!this.signedIn) return this.tapReplyBox();
    if (this.reply_value.trim() === '') {
      this.ctx.report.toastText('请输入内容！');
      return;
    }
    if (!(this.threadId > 0)) return;
    this.ctx.outbox.add({ kind: 'reply', thread_id: this.threadId, content: this.reply_value });
    this.reply_value = '';
  }

  /** A tap on a reply that did not arrive: one that failed goes again, a refused one comes back to the box. */
  tapPending(entry: OutboxEntry): void {
    if (entry.state === 'unsent') this.ctx.outbox.retry(entry);
    else if (entry.state === 'refused') this.takeBack(entry);
  }

  private sent(o: OutboxOutcome): void {
    if (o.entry.send.kind !== 'reply' || o.entry.send.thread_id !== this.threadId) return;
    if (o.outcome === 'taken' && o.result.kind === 'ok') {
      // The fetch that "thread_changed" starts brings the new floor into view.
      this.awaitedFloor = { reply_id: int(o.result.reply.reply_id), before: new Set(this.replies.map((f) => int(f.reply_id))) };
    } else if (o.outcome === 'refused' && o.result.kind === 'refused') {
      void this.ctx.platform.screen.notice(o.result.description, '错误');
      this.takeBack(o.entry);
    } else if (o.outcome === 'failed' && o.byUser && o.result.kind === 'transport') {
      this.ctx.report.toastText('回帖失败！');
    }
  }

  /** A refused reply back in the box, after what is typed there. */
  private takeBack(entry: OutboxEntry): void {
    const content = this.ctx.outbox.takeBack(entry);
    if (content !== undefined) this.reply_value = this.reply_value === '' ? content : `${this.reply_value}\n${content}`;
  }

  override onNavigationBarButtonTap(text: string): void {
    if (text === '举报') void this.report();
  }

  /**
   * Any status-200 reply but a refusal is a report taken, `{}` or a bare "ok" included; a reply of
   * another status is not told as taken.
   */
  async report(): Promise<void> {
    if (this.reporting || !(this.threadId > 0)) return;
    this.reporting = true;
    try {
      const r = await report(this.ctx, this.threadId);
      if (reportAnswer(this.ctx.report, r, { refused: 'description', status: { notice: REPORT_FAILED }, transport: { notice: REPORT_FAILED } })) {
        void this.ctx.report.notice(REPORTED);
      }
    } finally {
      this.reporting = false;
    }
  }

  private findNewFloor(floors: readonly ReplyRecord[]): void {
    const awaited = this.awaitedFloor;
    if (!awaited) return;
    this.awaitedFloor = undefined;
    const ids = floors.map((f) => int(f.reply_id));
    const me = this.ctx.store.uid;
    const mine = floors.filter((f) => int(f.uid) === me && !awaited.before.has(int(f.reply_id))).map((f) => int(f.reply_id));
    const reply_id = awaited.reply_id > 0 && ids.includes(awaited.reply_id) ? awaited.reply_id : Math.max(0, ...mine);
    if (reply_id > 0) this.newFloor = { reply_id, n: (this.newFloor?.n ?? 0) + 1 };
  }

  /** The floors of a detail fetch; the head and the title come with them. Undefined when it failed. */
  private async fetchDetail(): Promise<ReplyRecord[] | Refusal | undefined> {
    const fetch = ++this.fetches;
    const owner_only = this.owner_only;
    let floors: ReplyRecord[] | Refusal | undefined;
    const user = this.ctx.store.hasLogin ? this.ctx.store.userInfo : undefined;
    await get_thread_detail(
      this.ctx,
      this.threadId,
      user,
      (thread) => {
        if (fetch !== this.fetches) return;
        thread.owner_only = owner_only;
        floors = (recordList(thread.replies) ?? []) as ReplyRecord[];
        this.findNewFloor(floors);
        this.ctx.threads.fetched(this.threadId, thread);
        this.thread = thread;
        this.loaded = true;
        const title = TITLES[int(thread.type, -1)];
        if (title) this.setTitle(title);
      },
      // A thread removed or never there: the service's reason stands instead of a retry.
      (description, kind) => {
        if (kind === 'refused' && description.trim() !== '') floors = new Refusal(description);
      },
      owner_only,
    );
    return floors;
  }
}

// The friends tab: conversations, friends and the friend circle with inline replies. A tab page: it
// lives as long as the app, so what it shows must follow who is signed in.
import { PageModel } from '../../framework/page';
import type { CirclePostRecord, CircleReplyRecord, ConversationRecord, FriendRecord } from '../../shared/records';
import { get_friend_circle, get_friends, get_talk_session_list, reply_friend_circle } from '../../api/actions/friends';
import { PagedList } from '../../api/paged_list';
import { int, recordList, text, type Rec } from '../../api/reply';
import { reportLoad, reportResult } from '../../api/report';
import { TimeAgo } from '../../api/time_ago';
import { readCirclePosts, replyTargetOf } from '../../components/circle_post/circle_post';

export const SECTIONS = ['对话', '好友', '友圈'] as const;

export const TEXTS = {
  noFriend: '您尚未添加任何好友',
  notSignedIn: '您尚未登录',
  readFailed: '读取数据失败！',
  network: '网络错误！',
  emptyReply: '请输入内容！',
  replied: '回复成功',
} as const;

const NETWORK = { notice: TEXTS.network } as const;
const READ_FAILED = { notice: TEXTS.readFailed } as const;

export function readConversation(r: Rec): ConversationRecord {
  return {
    friend_uid: int(r.friend_uid),
    friend_nickname: text(r.friend_nickname),
    friend_avatar: text(r.friend_avatar),
    new_count: Math.max(0, int(r.new_count)),
    content: text(r.content),
    create_time: text(r.create_time),
    // A muted conversation ("消息免打扰", where the service says so) counts nothing and shows a dot when unread.
    ...(int(r.is_no_disturb) === 1 ? { muted: true, has_unread: r.has_unread === true || int(r.new_count) > 0 } : {}),
  };
}

/** What the conversation's row shows of its unread messages: a count, a dot (muted), or nothing. */
export function unreadMark(c: ConversationRecord): { kind: 'count'; text: string } | { kind: 'dot' } | { kind: 'none' } {
  if (c.muted === true) return c.has_unread === true ? { kind: 'dot' } : { kind: 'none' };
  return c.new_count > 0 ? { kind: 'count', text: String(c.new_count) } : { kind: 'none' };
}

export function readFriend(r: Rec): FriendRecord {
  return { uid: int(r.uid), nickname: text(r.nickname), avatar: text(r.avatar) };
}

/** The last message as the row shows it: every white-space character removed. */
export function conversationLine(content: string): string {
  return content.replace(/\s/g, '');
}

/** The reply row as it was when a tap on "发送" began: the input may lose focus (and close it) before the tap ends. */
interface HeldReply {
  index: number;
  target: number;
}

export default class FriendPage extends PageModel<'pages/friend/friend'> {
  /** 0 conversations, 1 friends, 2 circle. */
  current = 1;
  no_friend = false;
  new_chat_count = 0;
  input_content = '';
  current_reply_index = -1;
  /** Per circle post, by index: the uid its reply answers (0 the post itself). */
  reply_targets: number[] = [];

  readonly sections = SECTIONS;
  readonly texts = TEXTS;

  readonly conversations = new PagedList<ConversationRecord>({ page: (_start, told) => this.fetchConversations(told) });
  readonly friendList = new PagedList<FriendRecord>({ page: (_start, told) => this.fetchFriends(told) });
  readonly circle = new PagedList<CirclePostRecord>({ page: (_start, told) => this.fetchCircle(told) });

  private held: HeldReply | null = null;
  private sending = false;

  get hasLogin(): boolean {
    return this.ctx.store.hasLogin;
  }

  get messages(): ConversationRecord[] {
    return this.conversations.list;
  }

  get friends(): FriendRecord[] {
    return this.friendList.list;
  }

  get friend_circle(): CirclePostRecord[] {
    return this.circle.list;
  }

  /** What the friends and circle sections say instead of entries, if anything. */
  get emptyText(): string {
    if (!this.hasLogin) return TEXTS.notSignedIn;
    return this.no_friend ? TEXTS.noFriend : '';
  }

  get showAddButton(): boolean {
    return this.current === 1;
  }

  /** The post whose reply row is open. */
  get replyPost(): CirclePostRecord | undefined {
    return this.current_reply_index === -1 ? undefined : this.circle.list[this.current_reply_index];
  }

  /** Whom the open row answers, for its placeholder. */
  get replyPlaceholder(): string {
    const post = this.replyPost;
    if (!post) return '';
    const target = this.reply_targets[this.current_reply_index] ?? 0;
    const name = target === 0 ? post.nickname : (post.replies.find((r) => r.uid === target)?.nickname ?? '');
    return name === '' ? '回复' : `回复${name}`;
  }

  override onLoad(): void {
    if (this.hasLogin) {
      void this.conversations.load(false);
      void this.friendList.load(false);
    }
    this.subscribe('unread_chat_changed', () => {
      if (this.hasLogin) void this.conversations.load(false);
    });
    this.subscribe('login', () => {
      // Whatever is shown belongs to whoever was signed in before.
      this.forgetUser();
      void this.friendList.load(false);
    });
    this.subscribe('logout', () => this.forgetUser());
  }

  override onPullDownRefresh(): void {
    this.stopPullDownRefresh();
    if (!this.hasLogin) return;
    void this.listOf(this.current)
      .load(false)
      .then(() => this.stopPullDownRefresh());
  }

  selectSection(index: number): void {
    if (index === this.current || !(index in SECTIONS)) return;
    this.current = index;
    if (!this.hasLogin) return;
    if (index === 1 && this.friendList.list.length === 0) void this.friendList.load(false);
    if (index === 2 && this.circle.list.length === 0) void this.circle.load(false);
  }

  timeText(create_time: string): string {
    return TimeAgo(create_time, this.ctx.platform.clock.now());
  }

  readonly conversationLine = conversationLine;

  openChat(uid: number, nickname: string, avatar: string): void {
    void this.ctx.nav.open('pages/talk/talk', { friend_uid: uid, friend_nickname: nickname, friend_avatar: avatar });
  }

  openAddFriend(): void {
    void this.ctx.nav.open('pages/friend/add_friend');
  }

  openUser(uid: number): void {
    if (uid > 0) void this.ctx.nav.open('pages/ucenter/other', { uid });
  }

  previewPictures(post: CirclePostRecord, index: number): void {
    this.ctx.platform.screen.previewImages(post.pictures, index, () => {});
  }

  /** The reply button of a post (reply undefined) or a reply's text: opens the row, or closes an open one. */
  tapReply(index: number, reply?: CircleReplyRecord): void {
    this.held = null;
    if (this.current_reply_index !== -1) {
      this.closeReplyRow();
      return;
    }
    if (!this.circle.list[index]) return;
    this.reply_targets[index] = reply ? replyTargetOf(reply) : 0;
    this.current_reply_index = index;
  }

  closeReplyRow(): void {
    this.current_reply_index = -1;
  }

  /** A tap on "发送" begins: keep the row it is for, before the input's blur closes it. */
  holdReply(): void {
    if (this.current_reply_index === -1) return;
    this.held = { index: this.current_reply_index, target: this.reply_targets[this.current_reply_index] ?? 0 };
  }

  /** The input lost focus: the row closes, unless the focus went to its own "发送". */
  onReplyBlur(): void {
    if (!this.held) this.closeReplyRow();
  }

  async sendReply(): Promise<void> {
    const held = this.held ?? (this.current_reply_index === -1 ? null : { index: this.current_reply_index, target: this.reply_targets[this.current_reply_index] ?? 0 });
    this.held = null;
    const post = held && this.circle.list[held.index];
    if (!held || !post || this.sending) return;
    const { report } = this.ctx;
    if (this.input_content.trim() === '') {
      report.toastText(TEXTS.emptyReply);
      return;
    }
    this.sending = true;
    try {
      const r = await reply_friend_circle(this.ctx, post.id, held.target, this.input_content);
      if (!reportResult(report, r, { transport: NETWORK })) return;
      await this.ctx.platform.screen.notice(TEXTS.replied, TEXTS.replied);
      this.input_content = '';
      this.closeReplyRow();
      void this.circle.load(false);
    } finally {
      this.sending = false;
    }
  }

  private listOf(section: number): PagedList<object> {
    return [this.conversations, this.friendList, this.circle][section] as PagedList<object>;
  }

  private forgetUser(): void {
    this.conversations.clear();
    this.friendList.clear();
    this.circle.clear();
    this.closeReplyRow();
    this.reply_targets = [];
    this.input_content = '';
    this.no_friend = false;
    this.new_chat_count = 0;
  }

  private async fetchConversations(told: () => void): Promise<ConversationRecord[] | undefined> {
    const uid = this.ctx.store.uid;
    const r = await get_talk_session_list(this.ctx);
    // A reply for whoever was signed in before is neither shown nor reported.
    if (this.ctx.store.uid !== uid) return undefined;
    const list = r.kind === 'ok' ? recordList(r.reply.messages) : undefined;
    if (!reportLoad(this.ctx.report, r, { transport: NETWORK }, told) || !list) return undefined;
    const messages = list.map(readConversation);
    this.new_chat_count = messages.reduce((sum, m) => sum + (m.muted === true ? 0 : m.new_count), 0);
    return messages;
  }

  private async fetchFriends(told: () => void): Promise<FriendRecord[] | undefined> {
    const uid = this.ctx.store.uid;
    const r = await get_friends(this.ctx);
    if (this.ctx.store.uid !== uid) return undefined;
    const list = r.kind === 'ok' ? recordList(r.reply.friends) : undefined;
    if (!reportLoad(this.ctx.report, r, { refused: READ_FAILED, status: READ_FAILED, transport: NETWORK }, told) || !list) return undefined;
    this.no_friend = list.length === 0;
    return list.map(readFriend);
  }

  private async fetchCircle(told: () => void): Promise<CirclePostRecord[] | undefined> {
    const uid = this.ctx.store.uid;
    const r = await get_friend_circle(this.ctx, 0);
    if (this.ctx.store.uid !== uid) return undefined;
    const posts = r.kind === 'ok' ? readCirclePosts(r.reply.messages) : undefined;
    if (!reportLoad(this.ctx.report, r, { refused: READ_FAILED, status: READ_FAILED, transport: NETWORK }, told) || !posts) return undefined;
    // A new list may hold other posts at the same places: an open row would answer another post.
    this.closeReplyRow();
    this.reply_targets = posts.map(() => 0);
    return posts;
  }
}

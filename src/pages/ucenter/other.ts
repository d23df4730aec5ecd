// Another user's page: their header with the follow relation, counts, busy calendar (read only),
// and "屏蔽"; the user's own buttons when it is the signed-in user's page.
import { block_user } from '../../api/actions/profiles';
import { PriviewImage } from '../../api/preview';
import { int, text, type Rec } from '../../api/reply';
import { reportResult } from '../../api/report';
import { UNBLOCK, liftBlock } from '../../components/actions/blocks';
import { loginGate } from '../../components/actions/gate';
import { BusyCalendar } from '../../components/busy_calendar/busy_calendar';
import { avatarAddress } from '../../components/rules/images';
import { PageModel } from '../../framework/page';
import { type Counts, type FetchMode, type OwnButton, ResumeFetcher, downloadResume, type HeaderTexts, headerTexts, loadCounts, openFollows, openOwn, ownButtons } from './profile_header';

export const BLOCK_BUTTON = '屏蔽';
/** What the block button reads while the shown user is blocked; a tap offers to lift it. */
export const BLOCKED_BUTTON = '已屏蔽';
export const UNBLOCK_QUESTION = '已屏蔽此用户，是否解除屏蔽？';

export const RELATION_TEXTS: Record<number, string> = { 0: '+关注', 1: '已关注', 2: '被关注', 3: '互相关注' };

/** The header fields a user's record gives this page. */
const HEADER_FIELDS = ['avatar', 'nickname', 'roles', 'vip', 'signature', 'user_type', 'idcard_checked'] as const;

/** What the profile's "屏蔽" did, said when it is done: it is wider than the chat's "屏蔽此人". */
export const BLOCKED_TEXT = '已屏蔽。对方的帖子不再出现在你的首页，对方也不能再关注你、加你好友或给你发消息。';
/** The same where only the phone keeps the block (signed out, or a service without it). */
export const BLOCKED_ON_PHONE = '已屏蔽。对方的帖子不再出现在这台手机上。';

export default class OtherPage extends PageModel<'pages/ucenter/other'> {
  uid = 0;
  header: Rec = { avatar: '', nickname: '', roles: '', vip: 0, signature: '', user_type: 0, idcard_checked: 0 };
  readonly counts: Counts = { follow_count: 0, fans_count: 0 };
  readonly calendar = new BusyCalendar(this.ctx, false);
  readonly resume = new ResumeFetcher(this.ctx, false);
  private blocking = false;

  override onLoad(): void {
    const uid = this.params.uid;
    // A page opened for no one (uid 0 or a broken address) shows the blank profile and asks nothing.
    if (!(uid > 0)) return;
    this.uid = uid;
    // Asked at each opening, though a card may have asked before; a lost answer is told.
    void this.ctx.relations.ask(this.ctx, uid, { fresh: true, lost: () => this.ctx.report.toastText('获取好友关系失败！') });
    void this.fetchResume('indicator');
    void this.calendar.start(uid, false);
    void loadCounts(this.ctx, uid, this.counts, false);
  }

  override onPullDownRefresh(): void {
    this.stopPullDownRefresh();
    if (this.ctx.store.uid === 0 || this.uid === 0) return;
    void this.fetchResume('pulldown');
    void this.calendar.load(false);
    void loadCounts(this.ctx, this.uid, this.counts, false);
  }

  override onNavigationBarButtonTap(label: string): void {
    if (label !== BLOCK_BUTTON) return;
    void (this.blocked ? this.unblock() : this.block());
  }

  override buttonLabel(text: string): string {
    return text === BLOCK_BUTTON && this.blocked ? BLOCKED_BUTTON : text;
  }

  /** The shown user is on the phone's block list. */
  get blocked(): boolean {
    return this.ctx.store.isBlocked(this.uid);
  }

  async fetchResume(mode: FetchMode): Promise<void> {
    const record = await this.resume.fetch(this.uid, mode);
    if (record) this.takeProfile(record);
  }

  downloadResume(): Promise<void> {
    return downloadResume(this.ctx, this.uid, { saved: '保存成功。', failed: '保存失败！' });
  }

  /** Copies a user record's header fields; the page then takes the user's name as its title. */
  takeProfile(record: Rec): void {
    for (const f of HEADER_FIELDS) if (f in record) this.header[f] = record[f];
    const nickname = text(record.nickname);
    if (nickname !== '') this.setTitle(nickname);
  }

  /** −1 while not known. */
  get relation(): number {
    return this.uid === 0 ? -1 : this.ctx.relations.get(this.ctx, this.uid);
  }

  get relationText(): string {
    return RELATION_TEXTS[this.relation] ?? '';
  }

  get isSelf(): boolean {
    return this.uid !== 0 && this.uid === this.ctx.store.uid;
  }

  get buttons(): (OwnButton | null)[][] {
    return this.isSelf ? ownButtons(int(this.ctx.store.userInfo.user_type) === 1, false) : [];
  }

  get avatar(): string {
    return avatarAddress(this.header.avatar, this.ctx.settings.serviceUrl);
  }

  /** The header's name, roles, signature and badges. */
  get shown(): HeaderTexts {
    return headerTexts(this.header);
  }

  /** The same follow as every card of this user: signed out, it asks for a sign-in first. */
  async toggleFollow(): Promise<void> {
    if (this.uid === 0 || !loginGate(this.ctx)) return;
    await this.ctx.relations.change(this.ctx, this.uid);
  }

  /**
   * The phone's block list always takes the user, and the phone's lists hide their threads; a signed-in
   * user's service that can block as well is told too, and its refusal is shown in place of "已屏蔽。".
   */
  async block(): Promise<void> {
    if (this.uid === 0 || this.blocking) return;
    this.ctx.store.blockUser(String(this.uid));
    let byService = false;
    if (this.ctx.store.hasLogin) {
      this.blocking = true;
      try {
        const r = await block_user(this.ctx, this.uid);
        if (r && !this.ctx.extras.block_user.lacks(r) && !reportResult(this.ctx.report, r, { transport: { notice: '网络错误！' } })) return;
        byService = r !== undefined && !this.ctx.extras.block_user.lacks(r);
      } finally {
        this.blocking = false;
      }
    }
    void this.ctx.report.notice(byService ? BLOCKED_TEXT : BLOCKED_ON_PHONE);
  }

  /** "已屏蔽": asks, then lifts the block. */
  async unblock(): Promise<void> {
    if (this.uid === 0 || this.blocking) return;
    if (!(await this.ctx.platform.screen.confirm(UNBLOCK_QUESTION, '提示', UNBLOCK))) return;
    this.blocking = true;
    try {
      await liftBlock(this.ctx, this.uid);
    } finally {
      this.blocking = false;
    }
  }

  previewAvatar(): void {
    PriviewImage(this.ctx.platform, this.avatar);
  }

  follows(current: 0 | 1): void {
    if (this.uid !== 0) openFollows(this.ctx, this.uid, current);
  }

  open(button: OwnButton): void {
    openOwn(this.ctx, button);
  }
}

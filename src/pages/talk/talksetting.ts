// What the user decides about one conversation partner: mute, block, clearing the conversation, and
// ending or asking for the friendship.
import { PageModel, type BackPressSource } from '../../framework/page';
import { delete_chat, delete_friend, get_chat_setting, save_chat_setting } from '../../api/actions/chat';
import { add_friend } from '../../api/actions/friends';
import { bool, text } from '../../api/reply';
import { SILENT, reportResult, type ResultReports } from '../../api/report';

const NETWORK: ResultReports = { transport: { notice: '网络错误！' } };
const QUIET: ResultReports = { ...SILENT, ...NETWORK };

export const BLOCK_HINT = '只在聊天中屏蔽：不再收到对方的消息；对方的帖子和关注不受影响（在对方主页点“屏蔽”可全部屏蔽）';

export default class TalkSettingPage extends PageModel<'pages/talk/talksetting'> {
  friend_uid = 0;
  avatar = '';
  silence = true;
  isblack = true;
  is_friend = true;
  isclear = false;
  /**
   * The flags are the service's: until it has answered, the switches stay disabled, so that a change
   * can never send the shown-but-unknown other flag (block, say) along.
   */
  loaded = false;
  /** A change is on its way; the switches wait for it. */
  saving = false;

  override onLoad(): void {
    this.friend_uid = this.params.friend_uid;
    void this.load();
  }

  async load(): Promise<void> {
    const screen = this.ctx.platform.screen;
    screen.showLoading('加载中……');
    try {
      const r = await get_chat_setting(this.ctx, this.friend_uid);
      if (!reportResult(this.ctx.report, r, QUIET)) return;
      this.avatar = text(r.reply.avatar);
      this.silence = bool(r.reply.is_no_disturb);
      this.isblack = bool(r.reply.is_block);
      this.is_friend = bool(r.reply.is_friend);
      this.loaded = true;
    } finally {
      screen.hideLoading();
    }
  }

  /** What the switch does, beside it: only this chat, unlike the profile's "屏蔽". */
  readonly blockHint = BLOCK_HINT;

  get switchesEnabled(): boolean {
    return this.loaded && !this.saving;
  }

  toggleMute(): Promise<void> {
    return this.save(!this.silence, this.isblack, () => (this.silence = !this.silence));
  }

  toggleBlock(): Promise<void> {
    return this.save(this.silence, !this.isblack, () => (this.isblack = !this.isblack));
  }

  private async save(mute: boolean, block: boolean, flip: () => void): Promise<void> {
    if (!this.switchesEnabled) return;
    this.saving = true;
    try {
      const r = await save_chat_setting(this.ctx, this.friend_uid, mute, block);
      if (reportResult(this.ctx.report, r, QUIET)) flip();
    } finally {
      this.saving = false;
    }
  }

  /** The phone's copy goes only once the service has cleared the conversation. */
  async clearChat(): Promise<void> {
    if (!(await this.ctx.report.confirm('确实要清除聊天记录？'))) return;
    const r = await delete_chat(this.ctx, this.friend_uid);
    if (!reportResult(this.ctx.report, r, NETWORK)) return;
    this.isclear = true;
    this.ctx.store.removeChat(this.friend_uid);
    this.ctx.store.setChatProtected(this.friend_uid, true);
    void this.ctx.report.notice('删除成功！');
  }

  /** After clearing, the user's back goes past the chat page, which then keeps nothing. */
  override onBackPress(e: { from: BackPressSource }): boolean {
    if (!this.isclear || e.from !== 'backbutton') return false;
    void this.ctx.nav.navigateBack(2);
    return true;
  }

  async deleteFriend(): Promise<void> {
    if (!(await this.ctx.report.confirm('确实要删除好友？'))) return;
    const r = await delete_friend(this.ctx, this.friend_uid);
    if (!reportResult(this.ctx.report, r, QUIET)) return;
    this.is_friend = false;
    await this.ctx.report.notice('删除成功。');
    await this.ctx.nav.navigateBack();
  }

  async addFriend(): Promise<void> {
    const r = await add_friend(this.ctx, this.friend_uid);
    if (!reportResult(this.ctx.report, r, NETWORK)) return;
    await this.ctx.report.notice('已发送验证消息，请等待验证。');
    await this.ctx.nav.navigateBack();
  }

  openProfile(): void {
    void this.ctx.nav.open('pages/ucenter/other', { uid: this.friend_uid });
  }
}

// The "我" tab: the signed-in user's header, counts, busy calendar and own buttons; signed out, a
// button to sign in.
import { PriviewImage } from '../../api/preview';
import { int } from '../../api/reply';
import { BusyCalendar } from '../../components/busy_calendar/busy_calendar';
import { avatarAddress, avatarFallback } from '../../components/rules/images';
import { PageModel } from '../../framework/page';
import type { UserInfo } from '../../store';
import { type Counts, type FetchMode, type OwnButton, ResumeFetcher, downloadResume, type HeaderTexts, headerTexts, loadCounts, openFollows, openOwn, ownButtons, unknownCounts } from './profile_header';

export const SETTINGS_BUTTON = '设置';

const BLANK: UserInfo = { uid: 0, avatar: '', nickname: '', roles: '', vip: 0, signature: '', user_type: 0, idcard_checked: 0 };

export default class MePage extends PageModel<'pages/ucenter/me'> {
  /** 0 while nobody is signed in. */
  uid = 0;
  readonly counts: Counts = { follow_count: 0, fans_count: 0 };
  readonly calendar = new BusyCalendar(this.ctx, true);
  readonly resume = new ResumeFetcher(this.ctx, true);
  /** Set once the resume editor was opened: every later return reloads the resume. */
  refreshOnReturn = false;
  /** A picture shown in place of an avatar that failed to load. */
  avatarReplacement = '';
  private busySubscribed = false;

  override onLoad(): void {
    this.setTitle('我');
    this.subscribe('login', (user) => this.takeUser(user.uid));
    this.subscribe('avatar', (path) => {
      if (this.ctx.store.hasLogin) this.ctx.store.userInfo.avatar = path;
    });
    if (this.ctx.store.hasLogin) this.takeUser(this.ctx.store.uid);
  }

  override onShow(): void {
    const uid = this.ctx.store.uid;
    if (uid === 0) {
      this.uid = 0;
      this.refreshOnReturn = false;
      this.avatarReplacement = '';
      return;
    }
    // A sign-in that came without a "login" event (the token sign-in at start) is taken up here.
    if (uid !== this.uid) this.takeUser(uid);
    else if (this.refreshOnReturn) void this.fetchResume('silent');
  }

  override onPullDownRefresh(): void {
    this.stopPullDownRefresh();
    if (this.ctx.store.uid === 0) return;
    void this.fetchResume('pulldown');
    void this.calendar.load(false);
    // The counts change as others follow: a pull-down brings them up to date too.
    void loadCounts(this.ctx, this.uid, this.counts, false);
  }

  override onNavigationBarButtonTap(text: string): void {
    if (text === SETTINGS_BUTTON) void this.ctx.nav.open('pages/ucenter/settings');
  }

  /** The header: the signed-in user's own record, blank while signed out. */
  get header(): UserInfo {
    return this.uid !== 0 && this.ctx.store.hasLogin ? this.ctx.store.userInfo : BLANK;
  }

  get avatar(): string {
    return this.avatarReplacement || avatarAddress(this.header.avatar, this.ctx.settings.serviceUrl);
  }

  /** The header's name, roles, signature and badges. */
  get shown(): HeaderTexts {
    return headerTexts(this.header);
  }

  /** "我的投递" is the app's own addition: shown only where the service has it. */
  get showsApplications(): boolean {
    return this.uid !== 0 && this.ctx.store.hasLogin && this.ctx.extras.applications.present;
  }

  openApplications(): void {
    void this.ctx.nav.open('pages/ucenter/my_applications');
  }

  get buttons(): (OwnButton | null)[][] {
    return ownButtons(int(this.ctx.store.userInfo.user_type) === 1, true);
  }

  signIn(): void {
    void this.ctx.nav.open('pages/login/login');
  }

  editBaseInfo(): void {
    void this.ctx.nav.open('pages/ucenter/edit_base_info');
  }

  editResume(): void {
    this.refreshOnReturn = true;
    void this.ctx.nav.open('pages/ucenter/edit_resume');
  }

  downloadResume(): Promise<void> {
    return downloadResume(this.ctx, this.uid, { saved: '已保存到相册。' });
  }

  /** The resume also refreshes the header fields of the signed-in user's record. */
  async fetchResume(mode: FetchMode): Promise<void> {
    const uid = this.uid;
    const record = await this.resume.fetch(uid, mode);
    if (!record || uid !== this.uid || !this.ctx.store.hasLogin) return;
    const info = this.ctx.store.userInfo;
    Object.assign(info, { avatar: record.avatar, nickname: record.nickname, roles: record.roles, vip: record.vip, signature: record.signature });
  }

  follows(current: 0 | 1): void {
    openFollows(this.ctx, this.uid, current);
  }

  open(button: OwnButton): void {
    openOwn(this.ctx, button);
  }

  previewAvatar(): void {
    PriviewImage(this.ctx.platform, this.avatar);
  }

  avatarFailed(): void {
    const next = avatarFallback(this.avatar, this.ctx.settings.serviceUrl);
    if (next) this.avatarReplacement = next;
  }

  private takeUser(uid: number): void {
    if (!(uid > 0)) return;
    this.uid = uid;
    this.avatarReplacement = '';
    // One subscription however often users sign out and in.
    if (!this.busySubscribed) {
      this.busySubscribed = true;
      this.subscribe('busy_status_changed', () => void this.calendar.load());
    }
    unknownCounts(this.counts);
    this.resume.forget();
    void this.fetchResume('indicator');
    void this.calendar.start(uid, false);
    void loadCounts(this.ctx, uid, this.counts, false);
  }
}

// Settings: the legal texts, about, the version, sign-out, the two account switches, and the rows
// of the administrators.
import { probeOwnAccount } from '../../api/actions/accounts';
import { get_base_info, update_userinfo } from '../../api/actions/profiles';
import { int, isRecord } from '../../api/reply';
import { reportResult } from '../../api/report';
import { versionName } from '../../api/settings';
import { signOut } from '../../api/sign_out';
import { PageModel } from '../../framework/page';

/** The accounts the service reserves for its reviewers. */
export const REVIEWER_UIDS: readonly number[] = [1, 2];

export const SIGN_OUT_QUESTION = '确认退出当前帐号吗？';

export type SwitchItem = 'recv_flag' | 'allow_follow';

export const SWITCH_LABELS: Record<SwitchItem, string> = { recv_flag: '只接收组讯类信息：', allow_follow: '允许别人关注我：' };

type LinkPath = 'pages/check_business_license/check_business_license' | 'pages/register/service_agreement' | 'pages/register/privacy_policy' | 'pages/about';

type AccountPath = 'pages/ucenter/update_password' | 'pages/ucenter/block_list' | 'pages/ucenter/delete_account';

/** The rows of the app's own account pages, under their own heading after the switches. */
export interface AccountRow {
  label: string;
  path: AccountPath;
  /** Shown only where the service has it; without, the row is not there. */
  needs?: 'update_password' | 'delete_account';
}

export const ACCOUNT_HEADING = '帐号管理';

export const ACCOUNT_ROWS: readonly AccountRow[] = [
  { label: '修改密码', path: 'pages/ucenter/update_password', needs: 'update_password' },
  // The phone's own block list is there whatever the service has.
  { label: '屏蔽列表', path: 'pages/ucenter/block_list' },
  { label: '注销帐号', path: 'pages/ucenter/delete_account', needs: 'delete_account' },
];

export interface LinkRow {
  label: string;
  path: LinkPath;
  /** Only for administrators. */
  admin?: boolean;
}

export const LINK_ROWS: readonly LinkRow[] = [
  { label: '营业执照审核', path: 'pages/check_business_license/check_business_license', admin: true },
  { label: '用户服务协议', path: 'pages/register/service_agreement' },
  { label: '隐私条款', path: 'pages/register/privacy_policy' },
  { label: '关于我们', path: 'pages/about' },
];

export default class SettingsPage extends PageModel<'pages/ucenter/settings'> {
  version = '';
  cid = '';
  /** The switch positions; until the base information answers, "only crew calls" off and "allow follows" on. */
  readonly switches: Record<SwitchItem, boolean> = { recv_flag: false, allow_follow: true };
  /** A switch whose change is on its way takes no other. */
  readonly saving: Record<SwitchItem, boolean> = { recv_flag: false, allow_follow: false };

  override onLoad(): void {
    this.version = `v${versionName(this.ctx.platform.runtime.versionCode)}`;
    void this.ctx.platform.push.clientId().then(
      (cid) => (this.cid = cid),
      () => {},
    );
    if (this.ctx.store.hasLogin) {
      void this.loadSwitches();
      void probeOwnAccount(this.ctx);
    }
  }

  get signedIn(): boolean {
    return this.ctx.store.hasLogin;
  }

  /**
   * The reviewers: uid 1 or 2, or an account the service marks `is_admin` (a mark of the app's own
   * service; another sends none). The service checks every administrator action again.
   */
  get isAdmin(): boolean {
    const { uid, userInfo } = this.ctx.store;
    return this.signedIn && (REVIEWER_UIDS.includes(uid) || int(userInfo.is_admin) === 1);
  }

  get links(): LinkRow[] {
    return LINK_ROWS.filter((r) => !r.admin || this.isAdmin);
  }

  /** The account rows, signed in only. */
  get accountRows(): AccountRow[] {
    if (!this.signedIn) return [];
    return ACCOUNT_ROWS.filter((r) => !r.needs || this.ctx.extras[r.needs].present);
  }

  open(row: LinkRow | AccountRow): void {
    void this.ctx.nav.open(row.path);
  }

  async copyCid(): Promise<void> {
    if (!this.isAdmin) return;
    await this.ctx.platform.clipboard.write(this.cid);
    this.ctx.report.toast('已复制。');
  }

  /** The user moved a switch: it stays there only if the service took the change. */
  async change(item: SwitchItem, on: boolean): Promise<void> {
    if (this.saving[item] || this.switches[item] === on) return;
    const before = this.switches[item];
    this.switches[item] = on;
    this.saving[item] = true;
    try {
      const r = await update_userinfo(this.ctx, item, on ? 1 : 0);
      if (!reportResult(this.ctx.report, r, { status: { toast: '修改失败！' }, transport: { notice: '网络异常！' } })) this.switches[item] = before;
    } finally {
      this.saving[item] = false;
    }
  }

  signingOut = false;

  async signOut(): Promise<void> {
    if (this.signingOut || !(await this.ctx.report.confirm(SIGN_OUT_QUESTION))) return;
    const { screen } = this.ctx.platform;
    this.signingOut = true;
    screen.showLoading('正在退出……');
    try {
      await signOut(this.ctx, { tellService: true });
    } finally {
      screen.hideLoading();
      this.signingOut = false;
    }
    void this.ctx.nav.switchTab('pages/home/home');
  }

  private async loadSwitches(): Promise<void> {
    const r = await get_base_info(this.ctx);
    // Silent: the switches keep their starting positions.
    if (r.kind !== 'ok' || !isRecord(r.reply.base_info)) return;
    const info = r.reply.base_info;
    this.switches.recv_flag = int(info.recv_flag) === 1;
    this.switches.allow_follow = info.allow_follow === true || (info.allow_follow !== false && int(info.allow_follow, 1) !== 0);
  }
}

// "修改基本信息": avatar, nickname, name and ID number (checked together by the service), the business
// licence of a company, roles, favourite genres and the signature. A value shows once the service took it.
import { get_base_info, update_identity, update_userinfo, upload_avatar, type ProfileItem } from '../../api/actions/profiles';
import { sessionKnown } from '../../api/actions/session_fields';
import { pickedText } from '../../api/events';
import type { BaseInfoRecord } from '../../shared/records';
import { int, isRecord, text } from '../../api/reply';
import { isIdNumber } from '../../../config/idcard';
import { reportResult } from '../../api/report';
import type { ServiceResult } from '../../api/service';
import { avatarAddress } from '../../components/rules/images';
import { PageModel } from '../../framework/page';

/**
 * There is no entry for -1, no licence handed in, so `licenseText` falls back to an empty string.
 */
export const LICENSE_TEXTS: Readonly<Record<number, string>> = { 0: '认证中', 1: '已认证', 2: '未通过认证' };

/**
 * Makes a new object on each call, so a page can change its record without touching another
 * page's. It is what shows until the load succeeds, and for good if it fails.
 */
export function blankBaseInfo(): BaseInfoRecord {
  return { nickname: '', name: '', idcard: '', business_license_status: -1, roles: '', favorites: '', signature: '', recv_flag: 0, allow_follow: true };
}

/**
 * Turns the untyped reply into a complete record, field by field. Anything but a record gives
 * undefined, and `load` then keeps what the page already has.
 */
function readBaseInfo(raw: unknown): BaseInfoRecord | undefined {
  if (!isRecord(raw)) return undefined;
  // A licence status outside -1 to 2 becomes -1: a 7 would show no text and let the licence page
  // open. A missing `allow_follow` counts as true.
  const record: BaseInfoRecord = {
    nickname: text(raw.nickname),
    name: text(raw.name),
    idcard: text(raw.idcard),
    business_license_status: [-1, 0, 1, 2].includes(int(raw.business_license_status, -1)) ? int(raw.business_license_status, -1) : -1,
    roles: text(raw.roles),
    favorites: text(raw.favorites),
    signature: text(raw.signature),
    recv_flag: int(raw.recv_flag),
    allow_follow: raw.allow_follow === undefined ? true : (raw.allow_follow as number | boolean),
  };
  // Stays absent when the service did not send it, instead of being filled with a default.
  if (raw.idcard_checked !== undefined) record.idcard_checked = int(raw.idcard_checked);
  return record;
}

/**
 * The items that `changeText` can send alone. Name and ID number are not among them, since they
 * must go through `changeIdentity` as a pair.
 */
type TextItem = 'nickname' | 'roles' | 'favorites' | 'signature';

/**
 * The open methods lead to other pages, which answer on the bus under the names subscribed in
 * `onLoad`. The `key` passed to the input page must therefore equal the event name. An answer is
 * sent to the service first and written to `base_info` only after it was accepted.
 */
export default class EditBaseInfoPage extends PageModel<'pages/ucenter/edit_base_info'> {
  base_info: BaseInfoRecord = blankBaseInfo();

  get isCompany(): boolean {
    return int(this.ctx.store.userInfo.user_type) === 1;
  }

  /**
   * Read from the signed-in user, not from `base_info`, so `uploadAvatar` changes the picture
   * shown by changing the store.
   */
  get avatar(): string {
    return avatarAddress(this.ctx.store.userInfo.avatar, this.ctx.settings.serviceUrl);
  }

  get verified(): boolean {
    return int(this.base_info.idcard_checked) !== 0;
  }

  get licenseText(): string {
    return LICENSE_TEXTS[this.base_info.business_license_status] ?? '';
  }

  override onLoad(): void {
    this.subscribe('avatar', (path) => void this.uploadAvatar(path));
    this.subscribe('nickname', (p) => {
      const value = pickedText(p);
      if (value !== '' && value !== this.base_info.nickname) void this.changeText('nickname', value);
    });
    this.subscribe('name', (p) => {
      const value = pickedText(p);
      if (value !== '') void this.changeIdentity('name', value);
    });
    this.subscribe('idcard', (p) => {
      const value = pickedText(p);
      if (value === '') return;
      if (!isIdNumber(value)) {
        // The notice waits for a 16 ms timer, so the publisher's call has returned before the
        // dialog appears. Nothing is sent for such a number.
        this.ctx.platform.clock.setTimeout(() => void this.ctx.report.notice('身份证号格式错误！'), 16);
        return;
      }
      void this.changeIdentity('idcard', value);
    });
    // The choosers publish plain text such as "导演|演员", so `pickedText` is not used. Empty text
    // means no change here.
    this.subscribe('edit_role', (value) => {
      if (value !== '') void this.changeText('roles', value);
    });
    this.subscribe('edit_favorite', (value) => {
      if (value !== '') void this.changeText('favorites', value);
    });
    this.subscribe('signature', (p) => {
      const value = pickedText(p);
      if (value !== '') void this.changeText('signature', value);
    });
    // The payload does not matter: a submission puts the status at 0, after which `openLicense`
    // opens nothing.
    this.subscribe('business_license_update', () => (this.base_info.business_license_status = 0));
    void this.load();
  }

  private async load(): Promise<void> {
    // The request carries uid and token, so the session has to be settled before it is built.
    await sessionKnown(this.ctx);
    const r = await get_base_info(this.ctx);
    const record = r.kind === 'ok' ? readBaseInfo(r.reply.base_info) : undefined;
    if (record) this.base_info = record;
  }

  /** How a field change went: true when the service took it; every failure is told. */
  private replied(r: ServiceResult): boolean {
    switch (r.kind) {
      case 'ok':
        return true;
      case 'refused':
        void this.ctx.report.notice(r.description);
        return false;
      case 'status':
        this.ctx.report.toastText('修改失败！');
        return false;
      case 'transport':
        void this.ctx.report.notice('网络异常！');
        return false;
    }
  }

  /**
   * The item name serves as request field and as record key. Nickname and roles also live in the
   * signed-in user and are saved there; favourites and signature stop at `base_info`.
   */
  private async changeText(item: TextItem & ProfileItem, value: string): Promise<void> {
    if (!this.replied(await update_userinfo(this.ctx, item, value))) return;
    this.base_info[item] = value;
    if (item === 'nickname' || item === 'roles') {
      this.ctx.store.userInfo[item] = value;
      this.ctx.store.FlushUserInfo();
    }
  }

  private async changeIdentity(item: 'name' | 'idcard', value: string): Promise<void> {
    // The service checks the two values together, so the one that did not change goes along, even
    // when it is still empty.
    const other = item === 'name' ? this.base_info.idcard : this.base_info.name;
    const r = await update_identity(this.ctx, item, value, other);
    // `replied` has already reported a failure. The second test adds no case; it lets the compiler
    // see that `r.reply` exists below.
    if (!this.replied(r) || r.kind !== 'ok') return;
    this.base_info[item] = value;
    const status = r.reply.idcard_status;
    // Without a status no verdict was given: the new value stays, and the earlier verification
    // mark is left as it was.
    if (status === undefined || status === null) return;
    const checked = status === true || int(status) !== 0 ? 1 : 0;
    this.base_info.idcard_checked = checked;
    const user = this.ctx.store.userInfo;
    user.idcard_checked = checked;
    // Only a user without vip takes the service's value: 0 with a reply of 1 becomes 1, while a 2
    // stays 2.
    if (int(user.vip) === 0) user.vip = int(r.reply.vip);
    this.ctx.store.FlushUserInfo();
  }

  private async uploadAvatar(path: string): Promise<void> {
    const { screen, files } = this.ctx.platform;
    screen.showLoading('上传头像...');
    try {
      const r = await upload_avatar(this.ctx, path);
      if (reportResult(this.ctx.report, r, { status: 'description', transport: { notice: '网络异常！' } })) this.ctx.store.userInfo.avatar = text(r.reply.avatar);
    } finally {
      screen.hideLoading();
      // The cropped file goes after success and failure alike, so another try needs a new crop.
      // Nobody waits for the removal, and its error is swallowed to avoid an unhandled rejection.
      void files.remove(path).catch(() => undefined);
    }
  }

  openAvatar(): void {
    void this.ctx.nav.open('pages/avatar_crop/avatar_crop');
  }

  openNickname(): void {
    void this.ctx.nav.open('pages/input/input', { key: 'nickname', desc: '昵称', maxlength: -1 });
  }

  openName(): void {
    if (!this.verified) void this.ctx.nav.open('pages/input/input', { key: 'name', desc: '姓名', maxlength: -1 });
  }

  openIdcard(): void {
    if (!this.verified) void this.ctx.nav.open('pages/input/input', { key: 'idcard', desc: '身份证', maxlength: -1 });
  }

  /**
   * Opens for -1 (none) and 2 (rejected); with 0 (pending) or 1 (approved) the tap does nothing.
   */
  openLicense(): void {
    const status = this.base_info.business_license_status;
    if (status === -1 || status === 2) void this.ctx.nav.open('pages/set_business_license/set_business_license');
  }

  openRoles(): void {
    void this.ctx.nav.open('pages/ucenter/edit_role');
  }

  openFavorites(): void {
    void this.ctx.nav.open('pages/ucenter/edit_favorite');
  }

  openSignature(): void {
    void this.ctx.nav.open('pages/input/input', { key: 'signature', desc: '个性签名', maxlength: 30 });
  }
}

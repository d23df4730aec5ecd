// Accounts: sign-in, registration and recovery, the profile and company steps, business licences.
import { call } from '../call';
import { accounts } from '../../contract';
import type { AppContext } from '../../framework/context';
import type { OAuthProvider } from '../../platform/platform';
import { passwordDigest } from '../digest';
import type { ServiceResult } from '../service';

/** Sign-in with a mobile number; the password travels only as its digest. */
export async function login(ctx: AppContext, mobile: string, password: string): Promise<ServiceResult> {
  const digest = await passwordDigest(ctx.platform.md5, ctx.settings, password);
  return call(ctx, accounts.login, { mobile, password: digest });
}

export interface AccountProfile {
  openid: string;
  nickname: string;
  avatar: string;
  /** The provider's token, so that the service can check the open id: an open id alone is no secret. */
  access_token: string;
}

/** Sign-in with a QQ or WeChat account that the platform's account login vouched for. */
export function loginWithAccount(ctx: AppContext, provider: OAuthProvider, profile: AccountProfile): Promise<ServiceResult> {
  const openid = provider === 'qq' ? { qq_openid: profile.openid } : { weixin_openid: profile.openid };
  return call(ctx, accounts.login_by_account, { ...openid, nickname: profile.nickname, avatar: profile.avatar, access_token: profile.access_token });
}

/** The start-up sign-in with the stored `uid` and `token` (the store is not signed in yet). */
export function login_by_token(ctx: AppContext, uid: number, token: string): Promise<ServiceResult> {
  return call(ctx, accounts.login_by_token, { uid, token });
}

/** What a check code is for: 0 registration, 1 password recovery or change. */
export type CheckCodePurpose = 0 | 1;

/** Asks the service to text a check code; `imei` names the device (a browser's installation id). */
export function get_check_code(ctx: AppContext, imei: string, mobile: string, op_type: CheckCodePurpose): Promise<ServiceResult> {
  return call(ctx, accounts.get_check_code, { imei, mobile, op_type });
}

/** A new account; the password travels only as its digest. */
export async function register(ctx: AppContext, mobile: string, check_code: string, password: string): Promise<ServiceResult> {
  const digest = await passwordDigest(ctx.platform.md5, ctx.settings, password);
  return call(ctx, accounts.register, { mobile, check_code, password: digest });
}

/** A new password proven by a check code; no session is needed. */
export async function change_password(ctx: AppContext, mobile: string, check_code: string, password: string): Promise<ServiceResult> {
  const digest = await passwordDigest(ctx.platform.md5, ctx.settings, password);
  return call(ctx, accounts.change_password, { mobile, check_code, password: digest });
}

export interface PersonBaseInfo {
  nickname: string;
  name: string;
  tel: string;
  idcard: string;
}

export function set_user_base_info(ctx: AppContext, info: PersonBaseInfo): Promise<ServiceResult> {
  return call(ctx, accounts.set_user_base_info, { nickname: info.nickname, name: info.name, tel: info.tel, idcard: info.idcard });
}

/** `roles`: the chosen names joined with "|", possibly empty. */
export function set_user_roles(ctx: AppContext, roles: string): Promise<ServiceResult> {
  return call(ctx, accounts.set_user_roles, { roles });
}

export function set_user_favorites(ctx: AppContext, favorites: string, recv_flag: 0 | 1): Promise<ServiceResult> {
  return call(ctx, accounts.set_user_favorites, { favorites, recv_flag });
}

export interface CompanyBaseInfo {
  nickname: string;
  companyname: string;
  contact: string;
  tel: string;
  roles: string;
}

export function set_company_base_info(ctx: AppContext, info: CompanyBaseInfo): Promise<ServiceResult> {
  return call(ctx, accounts.set_company_base_info, { nickname: info.nickname, company_name: info.companyname, contact_person: info.contact, tel: info.tel, roles: info.roles });
}

/** Uploads the licence picture at the local `path`. */
export function set_business_license(ctx: AppContext, path: string): Promise<ServiceResult> {
  return call(ctx, accounts.set_business_license, { files: [{ name: 'file', path }] });
}

/** The licences waiting for review (administrators only). */
export function get_business_license_list(ctx: AppContext): Promise<ServiceResult> {
  return call(ctx, accounts.get_business_license_list, {});
}

/**
 * `status` 1 approves, 2 refuses. A refusal's `reason` is the app's own field: sent while the service
 * may take it, and where it answers that it does not, the plain request follows.
 */
export async function check_business_license(ctx: AppContext, dst_uid: number, status: 1 | 2, reason = ''): Promise<ServiceResult> {
  const plain = () => call(ctx, accounts.check_business_license, { dst_uid, status });
  if (status !== 2 || reason === '') return plain();
  const probe = ctx.extras.review_reason;
  const r = await probe.ask(() => call(ctx, accounts.check_business_license, { dst_uid, status, reason }));
  // Refused unread: nothing was decided, so the plain request may follow.
  return r && !probe.lacks(r) ? r : plain();
}

/**
 * Ends the session of `token` on the service (an action of this app's own; without it, signing out
 * only forgets the token on the phone). Sent with the session being ended, which may no longer be the
 * store's. Undefined, and nothing sent, once the service said it lacks it.
 */
export function logout(ctx: AppContext, uid: number, token: string): Promise<ServiceResult | undefined> {
  return ctx.extras.logout.ask(() => call(ctx, accounts.logout, { uid, token }));
}

/** A new password given the old one, both as digests (the app's own). Other sessions end; this one stays. */
export async function update_password(ctx: AppContext, old_password: string, password: string): Promise<ServiceResult | undefined> {
  const [oldDigest, digest] = await Promise.all([old_password, password].map((p) => passwordDigest(ctx.platform.md5, ctx.settings, p)));
  return ctx.extras.update_password.ask(() =>
    call(ctx, accounts.update_password, { old_password: oldDigest!, password: digest! }),
  );
}

/** Deletes the signed-in user's account, proven by the password (the app's own). */
export async function delete_account(ctx: AppContext, password: string): Promise<ServiceResult | undefined> {
  const digest = await passwordDigest(ctx.platform.md5, ctx.settings, password);
  return ctx.extras.delete_account.ask(() => call(ctx, accounts.delete_account, { password: digest }));
}

/**
 * Whether the service can change a password or delete an account, asked without changing anything:
 * an empty password is refused before it is checked.
 */
export async function probeOwnAccount(ctx: AppContext): Promise<void> {
  if (!ctx.store.hasLogin) return;
  const asks: Promise<unknown>[] = [];
  if (!ctx.extras.update_password.answered) {
    asks.push(ctx.extras.update_password.ask(() => call(ctx, accounts.update_password, { old_password: '', password: '' })));
  }
  if (!ctx.extras.delete_account.answered) {
    asks.push(ctx.extras.delete_account.ask(() => call(ctx, accounts.delete_account, { password: '' })));
  }
  await Promise.all(asks);
}

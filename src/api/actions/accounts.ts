// Accounts: the three forms of sign-in.
import type { AppContext } from '../../framework/context';
import type { OAuthProvider } from '../../platform/platform';
import { passwordDigest } from '../digest';
import type { ServiceResult } from '../service';

/** Sign-in with a mobile number; the password travels only as its digest. */
export function login(ctx: AppContext, mobile: string, password: string): Promise<ServiceResult> {
  const digest = passwordDigest(ctx.platform.md5, ctx.settings, password);
  return ctx.api.form('/user/', [['action', 'login'], ['mobile', mobile], ['password', digest]]);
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
  return ctx.api.form('/user/', [
    ['action', 'login'],
    [provider === 'qq' ? 'qq_openid' : 'weixin_openid', profile.openid],
    ['nickname', profile.nickname],
    ['avatar', profile.avatar],
    ['access_token', profile.access_token],
  ]);
}

/** The start-up sign-in with the stored `uid` and `token` (the store is not signed in yet). */
export function login_by_token(ctx: AppContext, uid: number, token: string): Promise<ServiceResult> {
  return ctx.api.form('/user/', [['action', 'login_by_token'], ['uid', uid], ['token', token]]);
}

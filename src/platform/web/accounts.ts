import type { AccountLogin, OAuthProfile, OAuthProvider } from '../platform';

// QQ and WeChat sign-in go through their apps' SDKs, which a web page cannot call.
export const webAccounts = {
  login: (_provider: OAuthProvider): Promise<OAuthProfile> => Promise.reject(new Error('login:fail unsupported')),
} satisfies AccountLogin;

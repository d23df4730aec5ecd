// Signing in with a QQ or WeChat account must be confirmed with the provider: an open id alone is no
// proof of anything. The verifier asks the provider whether `accessToken` belongs to `openid`.
export type ThirdPartyProvider = 'qq' | 'weixin';

export type ThirdPartyVerifier = (provider: ThirdPartyProvider, openid: string, accessToken: string) => Promise<boolean>;

import { Refusal, defineAction } from '../define.ts';
import { optional, text } from '../schema.ts';
import { UNKNOWN_USER_HASH, verifyDigest } from './passwords.ts';
import type { ThirdPartyProvider } from './third-party.ts';
import { userInfoReader } from './user-info.ts';

const WRONG_CREDENTIALS = '手机号或密码错误';
const DIGEST = /^[0-9a-fA-F]{32}$/;

type Verified = { kind: 'password'; uid: number } | { kind: 'third'; provider: ThirdPartyProvider; openid: string };

export default defineAction({
  name: 'login',
  path: '/user/',
  auth: 'anyone',
  writes: true,
  fields: {
    mobile: optional(text({ max: 20 })),
    password: optional(text({ max: 64 })),
    qq_openid: optional(text({ max: 128 })),
    weixin_openid: optional(text({ max: 128 })),
    nickname: optional(text({ max: 32 })),
    avatar: optional(text({ max: 512 })),
    access_token: optional(text({ max: 2048 })),
  },
  setup({ db, urls, clock, sessions, verifyThirdParty }) {
    const byMobile = db.prepare<[string], { id: number; password_hash: string | null }>(
      'SELECT id, password_hash FROM users WHERE mobile = ?',
    );
    const byOpenid = {
      qq: db.prepare<[string], { id: number }>('SELECT id FROM users WHERE qq_openid = ?'),
      weixin: db.prepare<[string], { id: number }>('SELECT id FROM users WHERE weixin_openid = ?'),
    };
    const createFor = {
      qq: db.prepare('INSERT INTO users (qq_openid, nickname, avatar_url, created_at) VALUES (?, ?, ?, ?)'),
      weixin: db.prepare('INSERT INTO users (weixin_openid, nickname, avatar_url, created_at) VALUES (?, ?, ?, ?)'),
    };
    const exists = db.prepare<[number], number>('SELECT 1 FROM users WHERE id = ?').pluck();
    const userInfo = userInfoReader(db, urls);

    return {
      async prepare({ input }): Promise<Verified> {
        if (input.qq_openid !== undefined || input.weixin_openid !== undefined) {
          const provider: ThirdPartyProvider = input.qq_openid !== undefined ? 'qq' : 'weixin';
          const openid = (provider === 'qq' ? input.qq_openid : input.weixin_openid) ?? '';
          if (!openid) throw new Refusal(`参数错误：${provider}_openid`);
          if (!verifyThirdParty) throw new Refusal('第三方登录暂不可用');
          const confirmed = input.access_token
            ? await verifyThirdParty(provider, openid, input.access_token).catch(() => false)
            : false;
          if (!confirmed) throw new Refusal('第三方登录验证失败，请重试');
          return { kind: 'third', provider, openid };
        }
        if (input.mobile === undefined) throw new Refusal('参数错误：mobile');
        if (input.password === undefined || !DIGEST.test(input.password)) throw new Refusal('参数错误：password');
        const user = byMobile.get(input.mobile);
        // Hash even for an unknown number, so the reply time does not tell which part was wrong.
        const matches = await verifyDigest(input.password, user?.password_hash ?? UNKNOWN_USER_HASH);
        if (!user || !user.password_hash || !matches) throw new Refusal(WRONG_CREDENTIALS);
        return { kind: 'password', uid: user.id };
      },

      handle({ input }, verified) {
        let uid: number;
        if (verified.kind === 'password') {
          if (!exists.get(verified.uid)) throw new Refusal(WRONG_CREDENTIALS);
          uid = verified.uid;
        } else {
          const found = byOpenid[verified.provider].get(verified.openid);
          if (found) {
            uid = found.id;
          } else {
            const avatar = /^https?:\/\//.test(input.avatar ?? '') ? input.avatar! : '';
            const nickname = input.nickname?.trim() || '新用户';
            uid = Number(createFor[verified.provider].run(verified.openid, nickname, avatar, clock()).lastInsertRowid);
          }
        }
        return { user_info: userInfo(uid, sessions.issue(uid, clock())) };
      },
    };
  },
});

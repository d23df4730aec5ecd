/*
 * Signs a user in by mobile and password digest, or by a QQ or Weixin openid confirmed with its
 * access token, creating an account on the first third-party sign-in. Slow work (hashing,
 * third-party confirmation) runs in the async prepare, which passes a Verified value to the
 * synchronous handle, where rows are written and the session is issued. Accounts can change
 * between the two steps, so handle looks them up again.
 */
import { type Device, Refusal, SIGNED_IN_DEVICE, defineAction } from '../define.ts';
import { optional, text } from '../schema.ts';
import { fitsLine } from '../text_rules.ts';
import { HashingBusy } from './passwords.ts';
import type { ThirdPartyProvider } from './third-party.ts';
import { userInfoReader } from './user-info.ts';
import { accounts } from '../../../src/contract/index.ts';

const WRONG_CREDENTIALS = '手机号或密码错误';
const BUSY = '服务器繁忙，请稍后再试';
const TOO_FAST = '登录请求过于频繁，请稍后再试';
const DIGEST = /^[0-9a-fA-F]{32}$/;

/**
 * Rounds up, so a wait of 61 seconds reads as 2 minutes and 1 second as 1, not 0.
 */
const tooManyFailures = (seconds: number) => `登录失败次数过多，请${Math.ceil(seconds / 60)}分钟后再试`;

type Verified =
  | { kind: 'password'; uid: number; upgrade: { from: string; to: string } | null }
  | { kind: 'third'; provider: ThirdPartyProvider; openid: string };

export default defineAction({
  contract: [accounts.login, accounts.login_by_account],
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
  setup({ db, urls, clock, sessions, passwords, signInLimits, verifyThirdParty }) {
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
    // Matching the old hash too means a password changed since prepare read it is not overwritten:
    // the update then touches no row.
    const upgradeHash = db.prepare('UPDATE users SET password_hash = @to WHERE id = @uid AND password_hash = @from');
    const userInfo = userInfoReader(db, urls);
    // The account was just found or made in this transaction; a missing one is refused, never a bare ok.
    const signedIn = (uid: number) => {
      const info = userInfo(uid, sessions.issue(uid, clock()));
      if (!info) throw new Refusal(WRONG_CREDENTIALS);
      return info;
    };
    // One password check per mobile at a time, so a burst cannot run many guesses before the first is counted.
    const checking = new Set<string>();

    async function checkPassword(mobile: string, digest: string, address: string, device: Device | null): Promise<Verified> {
      // The device id counts only when the device belongs to the mobile being tried.
      const attempt = { mobile, address, device: device?.mobile === mobile ? device.id : undefined };
      // The lock is read before hashing, so a locked attempt costs no hashing thread and even the
      // right password is refused.
      const wait = signInLimits.lockedFor(attempt, clock());
      if (wait > 0) throw new Refusal(tooManyFailures(wait));
      const user = byMobile.get(mobile);
      let check: { matches: boolean; outdated: boolean };
      try {
        // Hash even for an unknown number, so the reply time does not tell which part was wrong.
        check = await passwords.verify(digest, user?.password_hash ?? passwords.unknownUserHash);
      } catch (err) {
        if (err instanceof HashingBusy) throw new Refusal(BUSY);
        throw err;
      }
      // An unknown number, an account without a password and a wrong digest all count as a failure
      // and get the same reply.
      if (!user || !user.password_hash || !check.matches) {
        signInLimits.failed(attempt, clock());
        throw new Refusal(WRONG_CREDENTIALS);
      }
      signInLimits.succeeded(attempt);
      // A hash below the current cost is replaced now that the digest is known to be right; when the
      // hashing threads are busy it waits for the next sign-in.
      const upgraded = check.outdated ? await passwords.hash(digest).catch(() => null) : null;
      return { kind: 'password', uid: user.id, upgrade: upgraded ? { from: user.password_hash, to: upgraded } : null };
    }

    return {
      async prepare({ input, address, device }): Promise<Verified> {
        // A defined openid selects the third-party way even when a mobile is also sent; with both
        // openids, QQ wins.
        if (input.qq_openid !== undefined || input.weixin_openid !== undefined) {
          const provider: ThirdPartyProvider = input.qq_openid !== undefined ? 'qq' : 'weixin';
          const openid = (provider === 'qq' ? input.qq_openid : input.weixin_openid) ?? '';
          if (!openid) throw new Refusal(`参数错误：${provider}_openid`);
          if (!verifyThirdParty) throw new Refusal('第三方登录暂不可用');
          // A missing token and a rejected check both become false, so either ends in the same
          // refusal.
          const confirmed = input.access_token
            ? await verifyThirdParty(provider, openid, input.access_token).catch(() => false)
            : false;
          if (!confirmed) throw new Refusal('第三方登录验证失败，请重试');
          return { kind: 'third', provider, openid };
        }
        if (input.mobile === undefined) throw new Refusal('参数错误：mobile');
        if (input.password === undefined || !DIGEST.test(input.password)) throw new Refusal('参数错误：password');
        if (checking.has(input.mobile)) throw new Refusal(TOO_FAST);
        // No await separates this from the test above, so two requests cannot both enter; the
        // second is refused, not queued. The finally frees the number after refusals too.
        checking.add(input.mobile);
        try {
          return await checkPassword(input.mobile, input.password, address, device);
        } finally {
          checking.delete(input.mobile);
        }
      },

      handle({ input }, verified) {
        let uid: number;
        if (verified.kind === 'password') {
          // The account may have been deleted while prepare was hashing.
          if (!exists.get(verified.uid)) throw new Refusal(WRONG_CREDENTIALS);
          uid = verified.uid;
          if (verified.upgrade) upgradeHash.run({ uid, ...verified.upgrade });
          return { user_info: signedIn(uid), [SIGNED_IN_DEVICE]: input.mobile };
        } else {
          // Looked up here, not in prepare, so a second first-time sign-in finds the row the first
          // one inserted.
          const found = byOpenid[verified.provider].get(verified.openid);
          if (found) {
            uid = found.id;
          } else {
            // Profile values never block the sign-in: an avatar without http(s) becomes empty, and
            // a blank or unfit nickname becomes the default.
            const avatar = /^https?:\/\//.test(input.avatar ?? '') ? input.avatar! : '';
            const given = input.nickname?.trim() ?? '';
            const nickname = given !== '' && fitsLine(given) ? given : '新用户';
            uid = Number(createFor[verified.provider].run(verified.openid, nickname, avatar, clock()).lastInsertRowid);
          }
        }
        return { user_info: signedIn(uid) };
      },
    };
  },
});

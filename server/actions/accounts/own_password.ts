// The signed-in user proves the account's password again before a change that a borrowed phone or a
// copied token must not make (a new password, deleting the account). Wrong passwords count towards
// the same locks as sign-ins, so a token cannot be used to guess the password.
import type { Deps } from '../define.ts';
import { Refusal } from '../define.ts';
import { checkedDigest } from './joining.ts';
import { HashingBusy } from './passwords.ts';

export const WRONG_PASSWORD = '密码错误';
const BUSY = '服务器繁忙，请稍后再试';
const NO_PASSWORD = '该帐号未设置密码';

const locked = (seconds: number) => `密码错误次数过多，请${Math.ceil(seconds / 60)}分钟后再试`;

export function ownPasswordCheck({ db, clock, passwords, signInLimits }: Pick<Deps, 'db' | 'clock' | 'passwords' | 'signInLimits'>) {
  const account = db.prepare<[number], { mobile: string | null; password_hash: string | null }>('SELECT mobile, password_hash FROM users WHERE id = ?');
  /** Resolves when `password` (the client's digest) is the password of `uid`; refuses otherwise. */
  return async (uid: number, password: string, address: string): Promise<void> => {
    const digest = checkedDigest(password);
    const user = account.get(uid);
    // An account made by a QQ or WeChat sign-in has no password to prove.
    if (!user?.password_hash || !user.mobile) throw new Refusal(NO_PASSWORD);
    const wait = signInLimits.lockedFor({ mobile: user.mobile, address }, clock());
    if (wait > 0) throw new Refusal(locked(wait));
    let matches: boolean;
    try {
      matches = (await passwords.verify(digest, user.password_hash)).matches;
    } catch (err) {
      if (err instanceof HashingBusy) throw new Refusal(BUSY);
      throw err;
    }
    if (!matches) {
      signInLimits.failed({ mobile: user.mobile, address }, clock());
      throw new Refusal(WRONG_PASSWORD);
    }
  };
}

import type { Db } from '../../db/database.ts';
import { Refusal } from '../define.ts';
import { HashingBusy, type PasswordHasher } from './passwords.ts';

// Rules shared by registration, password recovery and the check-code request.
export const MOBILE = /^1[3456789]\d{9}$/;
const DIGEST = /^[0-9a-fA-F]{32}$/;

export const BAD_MOBILE = '手机号格式错误';
export const MOBILE_TAKEN = '该手机号已注册，请直接登录';

export function checkedMobile(mobile: string): string {
  if (!MOBILE.test(mobile)) throw new Refusal(BAD_MOBILE);
  return mobile;
}

/** The password arrives as the client's digest; anything else is no password of ours. */
export function checkedDigest(password: string): string {
  if (!DIGEST.test(password)) throw new Refusal('密码格式错误');
  return password;
}

/** The slow hash of a password digest; a full hashing queue is a refusal the user can retry. */
export async function hashDigest(passwords: PasswordHasher, digest: string): Promise<string> {
  try {
    return await passwords.hash(digest);
  } catch (err) {
    if (err instanceof HashingBusy) throw new Refusal('服务器繁忙，请稍后再试');
    throw err;
  }
}

export function accountOfMobile(db: Db) {
  const find = db.prepare<[string], number>('SELECT id FROM users WHERE mobile = ?').pluck();
  return (mobile: string): number | undefined => find.get(mobile);
}

/*
 * Walks password recovery through an in-memory world: asking for a code, the checks made before
 * sending, the change itself, and what becomes of a session already on the phone. The recovery
 * page sits above sign-in and home, so the page stack shows whether a submit went back or stayed.
 * Success goes back one page, while a failed check or reply leaves the form up. A stored session
 * is renewed only when its uid equals the one in the reply.
 */
import { describe, expect, it } from 'vitest';
import { createWorld, flush } from '../../platform/memory/world';
import type ForgotPasswordPage from './forgot_password';

/** The recovery page above the sign-in page; `signedIn` puts a session in the store first. */
async function openRecovery(signedIn?: { uid: number; token: string }) {
  const w = createWorld();
  if (signedIn) w.app.store.login({ ...signedIn, nickname: '小林' });
  await w.app.router.start();
  await w.app.router.navigateTo('pages/login/login');
  await w.app.router.navigateTo('pages/ucenter/forgot_password');
  const m = w.app.router.top!.model as ForgotPasswordPage;
  const paths = () => w.app.router.stack.map((i) => i.path);
  return { w, m, http: w.platform.http, screen: w.platform.screen, paths };
}

/**
 * A form that passes the checks; over spoils single fields, so that each case is stopped for one
 * reason.
 */
const fill = (m: ForgotPasswordPage, over: Partial<ForgotPasswordPage> = {}) =>
  Object.assign(m, { mobile: '13800000001', check_code: '654321', password1: 'newpass', password2: 'newpass', ...over });

describe('password recovery', () => {
  it('refuses an empty number for both the code and the change', async () => {
    const { m, http, screen } = await openRecovery();
    await m.requestCheckCode();
    await m.submit();
    expect(screen.texts()).toEqual(['手机号格式错误！', '手机号格式错误！']);
    expect([http.sent('get_check_code').length, http.sent('change_password').length]).toEqual([0, 0]);
  });

  it('asks for a recovery code', async () => {
    const { m, http } = await openRecovery();
    m.mobile = '13800000001';
    // No answer to get_check_code is set up, so the call is left running and the flush is enough
    // for the request to be recorded. The '1' expected below matches what purpose() returns.
    void m.requestCheckCode();
    await flush();
    expect(http.last('get_check_code')!.field('op_type')).toBe('1');
  });

  // The password 12345 is one character short of the minimum of six, and it is put in both fields
  // so that the mismatch check is not what stops it.
  it.each<[Partial<ForgotPasswordPage>, string]>([
    [{ mobile: '138 0000 000' }, '手机号格式错误！'],
    [{ check_code: '' }, '请输入验证码！'],
    [{ password1: '12345', password2: '12345' }, '密码长度需大于等于6个字符！'],
    [{ password2: 'newpas' }, '两次输入的密码不同！'],
  ])('checks %j first', async (over, text) => {
    const { m, http, screen } = await openRecovery();
    fill(m, over);
    await m.submit();
    expect([screen.texts(), http.sent('change_password').length]).toEqual([[text], 0]);
  });

  it('changes the password, says so and goes back to the sign-in page', async () => {
    const { w, m, http, screen, paths } = await openRecovery();
    http.on('change_password', () => ({ status: 200, body: { result: true, user_info: { uid: 7, token: 'fresh' } } }));
    fill(m);
    await m.submit();
    // Names only, in order: the second password is compared on the phone and not sent, and neither
    // uid nor token goes along.
    expect(http.last('change_password')!.fields.map(([k]) => k)).toEqual(['action', 'mobile', 'check_code', 'password']);
    expect(screen.texts()).toEqual(['修改密码成功。']);
    expect(paths()).toEqual(['pages/home/home', 'pages/login/login']);
    // Nobody was signed in, and nobody is now: the sign-in page is where the new password is used.
    expect([w.app.store.hasLogin, w.platform.storage.get('settings')]).toEqual([false, undefined]);
  });

  it('signs a phone of the same user in again with the new token; another user keeps theirs', async () => {
    const same = await openRecovery({ uid: 7, token: 'old' });
    same.http.on('change_password', () => ({ status: 200, body: { result: true, user_info: { uid: 7, token: 'fresh' } } }));
    fill(same.m);
    await same.m.submit();
    // The reply brings only uid and token and is merged over the stored user, so the nickname
    // stays while the token turns from old to fresh, both in the store and in storage.
    expect([same.w.app.store.token, same.w.app.store.userInfo.nickname, same.w.platform.storage.get('settings')]).toEqual(['fresh', '小林', { uid: 7, token: 'fresh' }]);

    const other = await openRecovery({ uid: 9, token: 'mine' });
    other.http.on('change_password', () => ({ status: 200, body: { result: true, user_info: { uid: 7, token: 'fresh' } } }));
    fill(other.m);
    await other.m.submit();
    // The reply is about uid 7 and the phone is signed in as uid 9, so its session is left alone.
    expect(other.w.app.store.token).toBe('mine');
  });

  it.each([
    [{ status: 200, body: { result: false, description: '验证码错误' } }, '验证码错误'],
    [{ status: 500, body: '' }, 'HTTP 500'],
  ])('shows a failure and stays: %j', async (answer, text) => {
    const { m, http, screen, paths } = await openRecovery();
    http.on('change_password', () => answer);
    fill(m);
    await m.submit();
    // The HTTP case looks only for 500 and leaves the wording around it to errorText; a refusal
    // must carry the service's description.
    expect(screen.texts()[0]).toContain(text === 'HTTP 500' ? '500' : text);
    expect(paths().at(-1)).toBe('pages/ucenter/forgot_password');
  });
});

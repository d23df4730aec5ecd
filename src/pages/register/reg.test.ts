/*
 * Drives the registration page and the user type choice behind it through the real router and
 * store, on an in-memory platform whose network, clock, storage and screen the tests control. A
 * test opens the page, fills the form, lets a request go out, answers it, and then looks at the
 * sent fields, the messages, the page stack and the session. Requests are answered either by hand
 * with `reply` or by a handler set with `on`. `flush` lets pending promise steps run before the
 * result is read, and timers move when the fake clock is advanced.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createWorld, flush } from '../../platform/memory/world';
import type { PagePath } from '../../pages';
import type RegPage from './reg';
import type RegFinishPage from './reg_finish';
import { REFUSAL_TEXT, replyCases } from '../../platform/memory/reply_cases';

/**
 * Computes the expected password digest apart from the page's own code. The encoding is fixed as
 * UTF-8 because one case has a password outside ASCII.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
/**
 * A positive uid and a non-empty token are what `userInfoOf` demands, so a reply with this record
 * counts as a usable session.
 */
const USER = { uid: 41, token: 'tok41', nickname: '', user_type: 0 };

/** The registration page pushed above the sign-in page, as a new user reaches it. */
async function openReg() {
  // The stack is home, sign-in, registration from the bottom up, which the tests of going back
  // rely on. `paths` reads the stack anew at each call.
  const w = createWorld();
  await w.app.router.start();
  await w.app.router.navigateTo('pages/login/login');
  await w.app.router.navigateTo('pages/register/reg');
  const m = w.app.router.top!.model as RegPage;
  const paths = () => w.app.router.stack.map((i) => i.path as PagePath);
  return { w, m, http: w.platform.http, clock: w.platform.clock, screen: w.platform.screen, paths };
}

/**
 * Fills in a form that passes the checks, so a test names just the field it wants to break.
 */
function fill(m: RegPage, over: Partial<Pick<RegPage, 'mobile' | 'check_code' | 'password1' | 'password2'>> = {}) {
  // The agreement box starts unchecked: a user filling the form ticks it too.
  if (!m.term_checked) m.toggleTerms();
  // The overrides are spread last and so win over the good values.
  Object.assign(m, { mobile: '13912345678', check_code: '123456', password1: 'abc123', password2: 'abc123', ...over });
}

describe('the check code link', () => {
  it('sends the number with the installation id and counts down once the service answered', async () => {
    const { m, http, clock, screen } = await openReg();
    m.mobile = '139 1234 5678';
    // Not awaited yet: the promise settles after the reply given by hand below, so awaiting it
    // here would hang the test.
    const asked = m.requestCheckCode();
    await flush();
    expect(http.last('get_check_code')!.fields).toEqual([['action', 'get_check_code'], ['imei', '860000000000000'], ['mobile', '13912345678'], ['op_type', '0']]);
    // The request is out but unanswered, so the countdown has not begun.
    expect(m.check_code_wait).toBe(0);
    http.last('get_check_code')!.reply(200, { result: true });
    await asked;
    expect([m.check_code_wait, screen.toasts]).toEqual([60, [{ text: '验证码已发送', icon: 'success' }]]);
    // A second tap during the countdown sends nothing: the number of requests stays at one.
    await m.requestCheckCode();
    expect(http.sent('get_check_code')).toHaveLength(1);
    // 59 of the 60 seconds leave 1. The last second brings the count to 0 and also ends the timer,
    // after which a new code can be asked for.
    clock.advance(59_000);
    expect(m.check_code_wait).toBe(1);
    clock.advance(1000);
    expect([m.check_code_wait, clock.activeTimers]).toEqual([0, 0]);
    // This request gets no reply in the test, so its promise is left alone.
    void m.requestCheckCode();
    await flush();
    expect(http.sent('get_check_code')).toHaveLength(2);
  });

  const none: string[] = [];
  // `told` are dialog notices and `ticked` the toasts with a success icon; the two are recorded
  // apart. A reply of '{}' has no `result` and still counts as sent.
  const sent = { wait: 60, told: none, ticked: ['验证码已发送'] };
  // The wait is 60 after each answer of the service, even a refusal or another status; just the
  // transport failure leaves it at 0, so the user can try again at once. Another status counts
  // down without a message of either kind.
  it.each(
    replyCases('ok', {
      '{}': sent,
      'a bare record': sent,
      'result false': { wait: 60, told: [REFUSAL_TEXT], ticked: none },
      'result false without description': { wait: 60, told: ['验证码发送失败，请稍后重试。'], ticked: none },
      'another status': { wait: 60, told: none, ticked: none },
      'a transport failure': { wait: 0, told: ['网络错误！'], ticked: none },
    }),
  )('after %s counts down whatever the answer, and tells a refusal', async (_case, answer, want) => {
    const { w, m, http, screen } = await openReg();
    http.on('get_check_code', () => answer);
    m.mobile = '13912345678';
    await m.requestCheckCode();
    await flush();
    const ticked = screen.toasts.filter((t) => t.icon === 'success').map((t) => t.text);
    expect([m.check_code_wait, screen.texts(), ticked]).toEqual([want.wait, want.told, want.ticked]);
    // One timer runs while the count is above zero, and none is left behind when no countdown
    // began.
    expect(w.platform.clock.activeTimers).toBe(want.wait > 0 ? 1 : 0);
  });

  it('refuses a bad number before anything, and says so when the device has no id', async () => {
    const { w, m, http, screen } = await openReg();
    // Empty, ten digits, twelve digits, and eleven digits that start with 2.
    for (const mobile of ['', '1391234567', '139123456789', '23912345678']) {
      m.mobile = mobile;
      await m.requestCheckCode();
    }
    expect(screen.texts()).toEqual(Array(4).fill('手机号格式错误！'));
    // From here the device refuses its id. The number is now good, so the check passes and the
    // missing id is what stops the request.
    w.platform.device.imei = () => Promise.reject(new Error('getImei:fail'));
    m.mobile = '13912345678';
    await m.requestCheckCode();
    expect(screen.texts().at(-1)).toBe('无法获取设备标识，暂时不能发送验证码。');
    expect(http.sent('get_check_code')).toHaveLength(0);
  });

  it('stops its timer when the page closes', async () => {
    const { w, m, http } = await openReg();
    http.on('get_check_code', () => ({ status: 200, body: { result: true } }));
    m.mobile = '13912345678';
    await m.requestCheckCode();
    expect(w.platform.clock.activeTimers).toBe(1);
    // Closing the page must clear the timer, or it would go on ticking for a page that has left
    // the stack.
    await w.app.router.navigateBack(1);
    expect(w.platform.clock.activeTimers).toBe(0);
  });
});

describe('registration checks, in order', () => {
  it('starts with the agreement box unchecked', async () => {
    expect((await openReg()).m.term_checked).toBe(false);
  });

  // Each row gives the fields to spoil, whether the box stays ticked, and the one message
  // expected. Rows with `false` break two rules at once, apart from the last, and so prove the
  // order: number, code, password length, equal passwords, then consent.
  it.each<[string, Partial<RegPage>, boolean, string]>([
    ['a bad number before the cleared terms', { mobile: '1391234567' }, false, '手机号格式错误！'],
    ['a number of 12 digits', { mobile: '139123456789' }, true, '手机号格式错误！'],
    ['an empty code', { check_code: '' }, false, '请输入验证码！'],
    ['a password of 5 characters', { password1: 'abc12', password2: 'abc12' }, true, '密码长度需大于等于6个字符！'],
    ['two different passwords', { password2: 'abc124' }, false, '两次输入的密码不同！'],
    ['cleared terms last', {}, false, '您需同意《用户服务协议》和《隐私条款》才可以注册！'],
  ])('%s', async (_case, over, terms, text) => {
    const { m, http, screen } = await openReg();
    fill(m, over as never);
    // `fill` has ticked the box, so one more toggle clears it.
    if (!terms) m.toggleTerms();
    await m.submit();
    expect(screen.texts()).toEqual([text]);
    expect(http.sent('register')).toHaveLength(0);
  });

  // Length counts UTF-16 code units: three emoji are two units each, 3 × 2 = 6, and pass. The long
  // password shows that 2000 characters are accepted as well.
  it.each(['abcdef', '😀😀😀', 'a'.repeat(2000)])('sends a password of six code units or more: %#', async (password) => {
    const { m, http } = await openReg();
    fill(m, { password1: password, password2: password });
    void m.submit();
    await flush();
    // The password is sent as the MD5 of the typed text between a fixed prefix and suffix. The
    // second password field is compared on the page and not sent.
    expect(http.last('register')!.fields).toEqual([['action', 'register'], ['mobile', '13912345678'], ['check_code', '123456'], ['password', md5(`kp!%~${password}wt*&+`)]]);
  });
});

describe('registration replies', () => {
  it('keeps the session and relaunches at the success page, which the back key does not leave', async () => {
    const { w, m, http, paths } = await openReg();
    http.on('register', () => ({ status: 200, body: { result: true, user_info: USER } }));
    const events: unknown[] = [];
    w.app.bus.subscribe('login', (u) => events.push(u));
    // Country prefix, space and dashes are dropped, so '+86 139-1234-5678' reaches the success
    // page as '13912345678'.
    fill(m, { mobile: '+86 139-1234-5678' });
    await m.submit();
    await flush();
    // The settings keep uid and token alone, while the store holds the whole user record. The
    // empty event list shows that this sign-in publishes no 'login' event to bus subscribers.
    expect(w.platform.storage.get('settings')).toEqual({ uid: 41, token: 'tok41' });
    expect([w.app.store.hasLogin, w.app.store.userInfo, events]).toEqual([true, USER, []]);
    expect(paths()).toEqual(['pages/register/reg_finish']);
    expect((w.app.router.top!.model as RegFinishPage).mobile).toBe('13912345678');
    // The relaunch left a single page on the stack, and a back press there does not bring the form
    // back.
    await w.app.router.backPress();
    expect(paths()).toEqual(['pages/register/reg_finish']);
  });

  // In the last row the service reports success, but uid 0 and a missing token make `userInfoOf`
  // return null, so the page treats it as a failure and signs nobody in.
  it.each([
    ['a refusal', { status: 200, body: { result: false, description: '验证码错误' } }, '验证码错误'],
    ['a server error', { status: 502, body: 'bad gateway' }, '注册失败！'],
    ['a transport failure', 'fail' as const, '注册失败！'],
    ['success without a session', { status: 200, body: { result: true, user_info: { uid: 0 } } }, '注册失败！'],
  ])('after %s shows %s and keeps what was typed', async (_case, answer, text) => {
    const { w, m, http, screen, paths } = await openReg();
    http.on('register', () => answer);
    fill(m);
    await m.submit();
    await flush();
    expect(screen.texts()).toEqual([text]);
    expect([m.mobile, m.check_code, m.password1, w.app.store.hasLogin, w.platform.storage.get('settings')]).toEqual(['13912345678', '123456', 'abc123', false, undefined]);
    expect(paths()).toEqual(['pages/home/home', 'pages/login/login', 'pages/register/reg']);
  });

  it('links the agreements and goes back to the sign-in page', async () => {
    const { w, m, paths } = await openReg();
    // Each agreement opens above the form and a back press returns to it, so the same model `m`
    // can be used throughout.
    await m.openServiceAgreement();
    expect(paths().at(-1)).toBe('pages/register/service_agreement');
    await w.app.router.backPress();
    await m.openPrivacyPolicy();
    expect(paths().at(-1)).toBe('pages/register/privacy_policy');
    await w.app.router.backPress();
    await m.backToLogin();
    expect(paths()).toEqual(['pages/home/home', 'pages/login/login']);
  });
});

describe('the user type choice', () => {
  // Reaches the choice through a full registration, so the uid, token and mobile number it needs
  // come from `submit` and not from test set-up.
  async function openFinish() {
    const { w, http, paths, screen, m } = await openReg();
    http.on('register', () => ({ status: 200, body: { result: true, user_info: { ...USER } } }));
    fill(m);
    await m.submit();
    await flush();
    return { w, http, paths, screen, finish: w.app.router.top!.model as RegFinishPage };
  }

  // Type 0 leads to the person's steps and type 1 to the company's. Both get the number as a
  // parameter.
  it.each([
    [0, 'pages/register/reg_step1', { mobile: '13912345678' }],
    [1, 'pages/register/company_reg_step1', { mobile: '13912345678' }],
  ] as const)('%i sends update_userinfo and opens its first step, its telephone filled with the number', async (type, next, params) => {
    const { w, http, paths, finish } = await openFinish();
    http.on('update_userinfo', () => ({ status: 200, body: { result: true } }));
    await finish.choose(type);
    await flush();
    expect(http.last('update_userinfo')!.fields).toEqual([['action', 'update_userinfo'], ['uid', '41'], ['token', 'tok41'], ['user_type', String(type)]]);
    expect(w.app.store.userInfo.user_type).toBe(type);
    expect(paths()).toEqual(['pages/register/reg_finish', next]);
    expect(w.app.router.top!.params).toEqual(params);
    // The two first steps are different page classes, so the cast names just the field they share.
    expect((w.app.router.top!.model as unknown as { tel: string }).tel).toBe('13912345678');
  });

  // A refusal and a transport failure are told in a dialog, another status in a plain toast.
  it.each([
    ['a refusal', { status: 200, body: { result: false, description: '登录已失效，请重新登录' } }, { notice: '登录已失效，请重新登录' }],
    ['a server error', { status: 500, body: '' }, { toast: 'HTTP 500' }],
    ['a transport failure', 'fail' as const, { notice: '网络异常！' }],
  ])('after %s stays', async (_case, answer, shown) => {
    const { w, http, paths, screen, finish } = await openFinish();
    http.on('update_userinfo', () => answer);
    await finish.choose(1);
    await flush();
    if ('notice' in shown) expect(screen.texts()).toEqual([shown.notice]);
    else expect(screen.toasts.map((t) => t.icon)).toEqual(['none']);
    // Type 1 was chosen but the store still says 0, because the page writes the new type after a
    // successful save.
    expect([paths(), w.app.store.userInfo.user_type]).toEqual([['pages/register/reg_finish'], 0]);
  });
});

/*
 * Exercises the sign-in page's model against the in-memory world: input checks, the request sent,
 * the handling of replies, and the page the user lands on. Each test opens a new world, fills the
 * model and starts a sign-in. The service's answer is either set beforehand with `http.on`, so the
 * call can be awaited, or given afterwards with `reply` or `fail`, which leaves time to look at
 * the pending state. Toasts, stored settings, bus events and the page stack are then compared.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { createWorld, flush } from '../../platform/memory/world';
import type LoginPage from './login';

type Opts = Parameters<typeof createWorld>[0];

/**
 * Expected digests come from Node's MD5 over the UTF-8 bytes, written as lowercase hex.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
/**
 * `nickname` goes beyond the session's two fields: the store keeps it, while the saved settings
 * hold only `uid` and `token`.
 */
const USER = { uid: 7, token: 'tok7', nickname: '小林' };

/** Sign-in pushed from the home tab (two pages), or as the only page. */
async function openLogin(opts: Opts & { only?: boolean } = {}) {
  const w = createWorld(opts);
  await w.app.router.start();
  // `reLaunch` leaves sign-in with no page beneath it, so success cannot simply go back.
  if (opts.only) await w.app.router.reLaunch('pages/login/login');
  else await w.app.router.navigateTo('pages/login/login');
  const m = w.app.router.top!.model as LoginPage;
  // A function, so each call reads the stack as it is at that moment, bottom page first.
  const paths = () => w.app.router.stack.map((i) => i.path);
  return { w, m, http: w.platform.http, paths };
}

/**
 * The terms are not set here because they start out accepted; a test that wants them refused
 * toggles them once.
 */
function fill(m: LoginPage, mobile = '13812345678', password = 'demo1234') {
  m.mobile = mobile;
  m.password = password;
}

describe('password sign-in checks', () => {
  // The number is invalid as well, so seeing only the terms message proves which check runs first.
  it('asks for the terms first, before looking at the number', async () => {
    const { w, m, http } = await openLogin();
    fill(m, '123');
    m.toggleTerms();
    await m.loginByPassword();
    expect(w.platform.screen.texts()).toEqual(['您需阅读并同意《用户服务协议》和《隐私条款》才能登录。']);
    expect(http.sent('login')).toHaveLength(0);
  });

  // Covers an empty number, second digits 0 to 2, ten and twelve digits, a wrong first digit, a
  // letter and full-width digits. The password is empty too, so the number's message also shows
  // that it is checked before the password.
  it.each(['', '10812345678', '11812345678', '12812345678', '1381234567', '138123456789', '23812345678', '1381234567a', '１３８１２３４５６７８'])(
    'refuses the number %j and keeps what was typed',
    async (mobile) => {
      const { w, m, http } = await openLogin();
      fill(m, mobile, '');
      await m.loginByPassword();
      expect(w.platform.screen.texts()).toEqual(['手机号格式错误！']);
      expect([m.mobile, m.password, http.sent('login').length]).toEqual([mobile, '', 0]);
    },
  );

  // Spaces, the ideographic space U+3000, hyphens and a leading +86 are removed for the request
  // only; the field keeps what was typed. No answer is set, so the call stays pending and `flush`
  // merely lets the request go out.
  it.each(['138 0000 0001', '138-0000-0001', '+86 138 0000 0001', '+86-13800000001', '+8613800000001', ' 13800000001 ', '138\u30000000\u30000001'])(
    'takes %j as people type it and sends the bare number',
    async (typed) => {
      const { w, m, http } = await openLogin();
      fill(m, typed);
      void m.loginByPassword();
      await flush();
      expect([w.platform.screen.texts(), http.last('login')?.field('mobile'), m.mobile]).toEqual([[], '13800000001', typed]);
    },
  );

  // The cleaning is narrow: another country code, 86 without its plus, a doubled prefix, dots and
  // brackets all still fail.
  it.each(['+85 13800000001', '86 13800000001', '+86+8613800000001', '138.0000.0001', '(+86) 13800000001'])('still refuses %j', async (typed) => {
    const { w, m, http } = await openLogin();
    fill(m, typed);
    await m.loginByPassword();
    expect([w.platform.screen.texts(), http.sent('login').length]).toEqual([['手机号格式错误！'], 0]);
  });

  // `busy` must be true before the first await, or a second tap could slip in. It must also drop
  // after a failure, or the page would stay locked; the account path follows the same rule.
  it('is busy from the tap until the reply, whatever the reply', async () => {
    const { m, http } = await openLogin();
    fill(m);
    const first = m.loginByPassword();
    expect(m.busy).toBe(true);
    await flush();
    http.last('login')!.fail();
    await first;
    expect(m.busy).toBe(false);
    const second = m.loginByAccount('qq');
    expect(m.busy).toBe(true);
    await second;
    expect(m.busy).toBe(false);
  });

  // Only an empty password is refused. Spaces are not trimmed, since they may be part of it: the
  // digest covers all three.
  it('refuses an empty password but sends one of spaces', async () => {
    const { w, m, http } = await openLogin();
    fill(m, '19912345678', '');
    await m.loginByPassword();
    expect(w.platform.screen.texts()).toEqual(['请输入密码！']);
    m.password = '   ';
    void m.loginByPassword();
    await flush();
    expect(http.last('login')!.field('password')).toBe(md5('kp!%~   wt*&+'));
  });

  // `fields` is compared as a list of pairs, so order counts and an extra field would fail. The
  // password travels only as a digest.
  it('sends the form with the digest of prefix, password and suffix', async () => {
    const { m, http } = await openLogin();
    fill(m);
    void m.loginByPassword();
    await flush();
    const req = http.last('login')!;
    expect(req).toMatchObject({ method: 'POST', url: 'https://svc.test/user/', shape: 'form' });
    expect(req.fields).toEqual([['action', 'login'], ['mobile', '13812345678'], ['password', md5('kp!%~demo1234wt*&+')]]);
    expect(req.field('password')).toMatch(/^[0-9a-f]{32}$/);
  });

  // Only the prefix is overridden; the suffix stays at its default, so the two settings work
  // independently.
  it('changes the digest with the settings', async () => {
    const { m, http } = await openLogin({ settings: { passwordPrefix: 'abcde' } });
    fill(m);
    void m.loginByPassword();
    await flush();
    expect(http.last('login')!.field('password')).toBe(md5('abcdedemo1234wt*&+'));
  });
});

describe('password sign-in replies', () => {
  it('signs in, keeps the session, tells the app, then goes back to the page that opened it', async () => {
    const { w, m, paths } = await openLogin();
    const seen: unknown[] = [];
    // The listener records the state at the moment of the event. Store and storage must both be
    // updated before `login` is published, because listeners may read them straight away.
    w.app.bus.subscribe('login', (u) => seen.push([u, w.app.store.hasLogin, w.platform.storage.get('settings')]));
    w.platform.http.on('login', () => ({ status: 200, body: { result: true, user_info: USER } }));
    fill(m);
    await m.loginByPassword();
    await flush();
    expect(w.app.store.userInfo).toEqual(USER);
    expect(seen).toEqual([[USER, true, { uid: 7, token: 'tok7' }]]);
    expect(paths()).toEqual(['pages/home/home']);
  });

  // With nothing to go back to, success selects the home tab, index 0.
  it('switches to the home tab when it is the only page', async () => {
    const { w, m, paths } = await openLogin({ only: true });
    expect(paths()).toEqual(['pages/login/login']);
    w.platform.http.on('login', () => ({ status: 200, body: { result: true, user_info: USER } }));
    fill(m);
    await m.loginByPassword();
    await flush();
    expect(paths()).toEqual(['pages/home/home']);
    expect(w.app.tabs.selected).toBe(0);
  });

  // Success needs a user with a usable `uid` and a string token. 1e300 passes `Number.isInteger`
  // but is far beyond the safe integers, hence its own case. A refusal shows the service's text, a
  // transport failure its own message, the rest the general one. The typed number and password
  // stay for another try.
  it.each([
    ['a refusal', '密码错误', { status: 200, body: { result: false, description: '密码错误' } }],
    ['a transport failure', '网络错误！', 'fail' as const],
    ['a server error', '登录失败！', { status: 502, body: 'bad gateway' }],
    ['success without user_info', '登录失败！', { status: 200, body: { result: true } }],
    ['a user of uid 0', '登录失败！', { status: 200, body: { result: true, user_info: { uid: 0, token: 't' } } }],
    ['a user of uid 1e300', '登录失败！', { status: 200, body: { result: true, user_info: { uid: 1e300, token: 't' } } }],
    ['a user without a token', '登录失败！', { status: 200, body: { result: true, user_info: { uid: 7 } } }],
    ['a numeric token', '登录失败！', { status: 200, body: { result: true, user_info: { uid: 7, token: 5 } } }],
  ])('after %s shows %s and leaves session, settings and page alone', async (_n, text, answer) => {
    const { w, m, paths } = await openLogin();
    const events: unknown[] = [];
    w.app.bus.subscribe('login', (u) => events.push(u));
    w.platform.http.on('login', () => answer);
    fill(m);
    await m.loginByPassword();
    await flush();
    expect(w.platform.screen.texts()).toEqual([text]);
    expect([w.app.store.hasLogin, w.platform.storage.get('settings'), events]).toEqual([false, undefined, []]);
    expect([paths(), m.mobile, m.password]).toEqual([['pages/home/home', 'pages/login/login'], '13812345678', 'demo1234']);
  });
});

describe('QQ and WeChat sign-in', () => {
  const profile = { openid: 'OPEN1', nickname: '阿青', avatar: 'https://q.test/a.png', accessToken: 'AT-1' };

  // Only the name of the id field differs between providers. Unlike password sign-in, this ends on
  // tab 3 with a stack of one page, not on the page that opened it.
  it.each([
    ['qq', 'qq_openid'],
    ['weixin', 'weixin_openid'],
  ] as const)('%s sends the open id with the token that proves it and ends on the "我" tab', async (provider, idField) => {
    const { w, m, http, paths } = await openLogin();
    w.platform.oauth[provider] = profile;
    http.on('login', () => ({ status: 200, body: { result: true, user_info: USER } }));
    const events: unknown[] = [];
    w.app.bus.subscribe('login', (u) => events.push(u));
    // The terms are switched off first, so the test also fixes that this path goes ahead without
    // them.
    m.toggleTerms();
    await m.loginByAccount(provider);
    await flush();
    expect(http.last('login')!.fields).toEqual([
      ['action', 'login'],
      [idField, 'OPEN1'],
      ['nickname', '阿青'],
      ['avatar', 'https://q.test/a.png'],
      ['access_token', 'AT-1'],
    ]);
    expect([w.app.store.hasLogin, w.platform.storage.get('settings'), events]).toEqual([true, { uid: 7, token: 'tok7' }, [USER]]);
    expect(paths()).toEqual(['pages/ucenter/me']);
    expect(w.app.tabs.selected).toBe(3);
  });

  // QQ is given an error and WeChat no profile at all. Both end quietly, as a cancelled login is
  // the user's own choice, and the sign-in page stays on top.
  it('shows nothing and sends nothing when the platform login fails', async () => {
    const { w, m, http, paths } = await openLogin();
    w.platform.oauth.qq = new Error('login:fail cancelled');
    await m.loginByAccount('qq');
    await m.loginByAccount('weixin');
    expect([http.sent('login').length, w.platform.screen.dialogs.length, paths().length]).toEqual([0, 0, 2]);
  });

  it('reports a refusal in the service words', async () => {
    const { w, m } = await openLogin();
    w.platform.oauth.weixin = profile;
    w.platform.http.on('login', () => ({ status: 200, body: { result: false, description: '账号已停用' } }));
    await m.loginByAccount('weixin');
    expect(w.platform.screen.texts()).toEqual(['账号已停用']);
    expect(w.app.store.hasLogin).toBe(false);
  });
});

describe('screen state', () => {
  // The memory world reports Android unless told otherwise, and the row comes back as soon as
  // focus is lost.
  it('shows the third-party row on Android only while no input has focus', async () => {
    const { m } = await openLogin();
    expect([m.systemName, m.showThirdParty]).toEqual(['android', true]);
    m.onInputFocus();
    expect(m.showThirdParty).toBe(false);
    m.onInputBlur();
    expect(m.showThirdParty).toBe(true);
  });

  // No input has focus here, so the system name alone hides the row.
  it.each(['ios', 'web'])('never shows the third-party row on %s', async (systemName) => {
    const { m } = await openLogin({ systemName });
    expect([m.systemName, m.showThirdParty]).toEqual([systemName, false]);
  });

  it('flips the eye and the terms, and opens the linked pages', async () => {
    const { w, m } = await openLogin();
    m.showPassword();
    expect(m.hide_password).toBe(false);
    m.hidePassword();
    m.toggleTerms();
    expect([m.hide_password, m.term_checked]).toEqual([true, false]);
    const opened: string[] = [];
    // The methods are read off the model and lose their `this`, hence `call(m)` below. Going back
    // after each one puts sign-in on top again for the next.
    for (const open of [m.openServiceAgreement, m.openPrivacyPolicy, m.openForgotPassword, m.openRegister]) {
      open.call(m);
      // A page with a model of its own loads its module first.
      await vi.waitFor(() => expect(w.app.router.top!.path).not.toBe('pages/login/login'));
      opened.push(w.app.router.top!.path);
      await w.app.router.navigateBack();
    }
    expect(opened).toEqual(['pages/register/service_agreement', 'pages/register/privacy_policy', 'pages/ucenter/forgot_password', 'pages/register/reg']);
  });
});

describe('sign-in taps', () => {
  // The thread page lies between home and sign-in so that a second back would show: it would end
  // on home alone. The second call finds `busy` set and sends nothing.
  it('sends one sign-in for a double tap and goes back once', async () => {
    const w = createWorld();
    await w.app.router.start();
    await w.app.router.navigateTo('pages/thread_detail/thread_detail?id=1');
    await w.app.router.navigateTo('pages/login/login');
    const m = w.app.router.top!.model as LoginPage;
    m.mobile = '13800000001';
    m.password = 'demo1234';
    void m.loginByPassword();
    void m.loginByPassword();
    await flush();
    expect(w.platform.http.sent('login')).toHaveLength(1);
    // The reply is given by hand only after both taps, so they are sure to fall within the same
    // pending request.
    w.platform.http.last('login')!.reply(200, { result: true, user_info: { uid: 1, token: 't' } });
    await flush();
    expect(w.app.router.stack.map((p) => p.path)).toEqual(['pages/home/home', 'pages/thread_detail/thread_detail']);
  });
});

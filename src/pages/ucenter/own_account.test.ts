/*
 * Drives the pages for changing the password, deleting the account and editing the block list
 * inside an in-memory world, with service replies scripted by action name. A case opens its page
 * through `open`, scripts the replies, calls the page model directly, and then compares the
 * requests sent, the texts shown and the state left on the phone. The expected `uid` 7 and token
 * `tok` belong to the signed-in test user.
 */
import md5 from 'blueimp-md5';
import { describe, expect, it, vi } from 'vitest';
import { ME } from '../../components/test_world';
import { createWorld, flush } from '../../platform/memory/world';
import type { PagePath } from '../../pages';
import type BlockListPage from './block_list';
import type DeleteAccountPage from './delete_account';
import type UpdatePasswordPage from './update_password';

/**
 * Only a reply's body, so it has to be wrapped with a status or spread into a larger body, while
 * `UNKNOWN` below is a whole reply.
 */
const OK = { result: true, description: '' };
/**
 * Has the same shape as an ordinary refusal, status 200 with `result: false`; the description
 * alone makes the pages say that the action is not supported.
 */
const UNKNOWN = { status: 200, body: { result: false, description: '未知操作' } };
/** The digest with the test build's fixed texts. */
const digestOf = (w: ReturnType<typeof createWorld>, p: string) => md5(`${w.app.settings.passwordPrefix}${p}${w.app.settings.passwordSuffix}`);

/**
 * Sign-in and blocked users are put in the store before navigating, because a page may send its
 * first request while it opens. The model is cast to `M` unchecked, so the caller must pair the
 * type with the right path.
 */
async function open<M>(path: PagePath, opts: { blocked?: string[]; signedIn?: boolean } = {}) {
  const w = createWorld();
  await w.app.router.start();
  if (opts.signedIn !== false) w.app.store.login({ ...ME, mobile: '13800000001' });
  for (const uid of opts.blocked ?? []) w.app.store.blockUser(uid);
  await w.app.router.navigateTo(path);
  return { w, m: w.app.router.top!.model as M, http: w.platform.http, screen: w.platform.screen };
}

describe('a new password while signed in', () => {
  // Each row breaks one rule and satisfies the others, so the text identifies the check that
  // fired: 'short' has 5 characters, one under the minimum, but is repeated correctly and differs
  // from the old password.
  it.each([
    [['', 'secret2', 'secret2'], '请输入原密码！'],
    [['secret1', 'short', 'short'], '密码长度需大于等于6个字符！'],
    [['secret1', 'secret2', 'secret3'], '两次输入的密码不同！'],
    [['secret1', 'secret1', 'secret1'], '新密码不能与原密码相同！'],
  ])('refuses %j before sending with "%s"', async ([old, one, two], text) => {
    const { m, http, screen } = await open<UpdatePasswordPage>('pages/ucenter/update_password');
    Object.assign(m, { old_password: old, password1: one, password2: two });
    await m.submit();
    expect([screen.texts(), http.sent('update_password')]).toEqual([[text], []]);
  });

  // The last column says whether the page is left: only an accepted change goes back, while the
  // other outcomes keep the form open.
  it.each([
    ['taken', { status: 200, body: OK }, ['修改密码成功。'], true],
    ['refused', { status: 200, body: { result: false, description: '密码错误' } }, ['密码错误'], false],
    // The row showed from an earlier start's answer; this service turns out not to have it.
    ['unknown', UNKNOWN, ['当前服务暂不支持此操作。'], false],
    ['lost', 'fail', ['网络错误！'], false],
  ] as const)('sends both digests and stays signed in; %s', async (_, reply, texts, back) => {
    const { w, m, http, screen } = await open<UpdatePasswordPage>('pages/ucenter/update_password');
    expect(m.mobile).toBe('13800000001');
    http.on('update_password', () => reply as never);
    Object.assign(m, { old_password: 'secret1', password1: 'secret2', password2: 'secret2' });
    await m.submit();
    // The fields are compared as ordered pairs, so their order counts as well as their values, and
    // neither password may appear undigested.
    expect(http.last('update_password')!.fields).toEqual([
      ['action', 'update_password'], ['uid', '7'], ['token', 'tok'], ['old_password', digestOf(w, 'secret1')], ['password', digestOf(w, 'secret2')],
    ]);
    await flush();
    expect([screen.texts(), w.app.store.hasLogin, w.app.router.top!.path !== 'pages/ucenter/update_password']).toEqual([texts, true, back]);
  });
});

describe('deleting the account', () => {
  it('asks for the password, then for a confirmation naming the delete, before sending', async () => {
    const { m, http, screen } = await open<DeleteAccountPage>('pages/ucenter/delete_account');
    await m.submit();
    expect(screen.texts()).toEqual(['请输入密码！']);
    m.password = 'secret1';
    // The answer is queued before `submit`, which waits for the dialog; `false` stands for
    // cancelling.
    screen.confirmAnswers.push(false);
    await m.submit();
    expect([screen.lastDialog!.confirmText, http.sent('delete_account')]).toEqual(['注销', []]);
  });

  it('once the service has deleted it, signs the phone out without asking the service to end the session', async () => {
    const { w, m, http, screen } = await open<DeleteAccountPage>('pages/ucenter/delete_account');
    // A file placed on the phone beforehand, so that its absence at the end shows that signing out
    // also clears local files.
    const picked = await w.platform.files.write(new Blob(['x']), 'a.jpg');
    const logouts: unknown[] = [];
    w.app.bus.subscribe('logout', (p) => logouts.push(p));
    http.on('delete_account', () => ({ status: 200, body: OK }));
    m.password = 'secret1';
    screen.confirmAnswers.push(true);
    await m.submit();
    expect(http.last('delete_account')!.fields).toEqual([['action', 'delete_account'], ['uid', '7'], ['token', 'tok'], ['password', digestOf(w, 'secret1')]]);
    // Retries until home is on top, so the checks below see the state after the sign-out has
    // finished.
    await vi.waitFor(() => expect(w.app.router.top!.path).toBe('pages/home/home'));
    // In order: no login, no stored settings, exactly one logout event with an empty payload, no
    // `logout` request, the file gone, and the closing notice.
    expect([w.app.store.hasLogin, w.platform.storage.get('settings'), logouts, http.sent('logout'), await w.platform.files.exists(picked), screen.texts().at(-1)]).toEqual([
      false, undefined, [{}], [], false, '帐号已注销。',
    ]);
  });

  it.each([
    ['a wrong password', { status: 200, body: { result: false, description: '密码错误' } }, '密码错误'],
    ['a service without it', UNKNOWN, '当前服务暂不支持此操作。'],
    ['no network', 'fail', '网络错误！'],
  ] as const)('keeps the user signed in on %s', async (_, reply, text) => {
    const { w, m, http, screen } = await open<DeleteAccountPage>('pages/ucenter/delete_account');
    http.on('delete_account', () => reply as never);
    m.password = 'secret1';
    screen.confirmAnswers.push(true);
    await m.submit();
    // The typed password must survive a failure along with the login.
    expect([screen.texts().at(-1), w.app.store.hasLogin, m.password]).toEqual([text, true, 'secret1']);
  });
});

describe('the block list', () => {
  const resume = (nickname: string) => ({ status: 200, body: { ...OK, resume: { nickname, avatar: `https://svc.test/img/${nickname}.png` } } });

  it("shows the service's list, then the phone's users it lacks, named from their resumes", async () => {
    const w = await open<BlockListPage>('pages/ucenter/block_list', { blocked: ['5', '9'] });
    // Answers the request that opening the page already sent. User 9 is on both lists and must
    // appear once, under the service's name; the entry without a uid is dropped.
    w.http.pending('get_block_list')[0]!.reply(200, { ...OK, users: [{ uid: 9, nickname: '九', avatar: '' }, { uid: 12, nickname: '十二', avatar: 'a.png' }, { nickname: '无名' }] });
    w.http.on('get_user_resume', (r) => resume(`用户${r.field('uid')}号`));
    await flush();
    expect(w.m.users.map((u) => [u.uid, w.m.shownName(u)])).toEqual([[9, '九'], [12, '十二'], [5, '用户5号']]);
    // Only user 5 needs a resume, since the service's list already named 9 and 12.
    expect(w.http.sent('get_user_resume').map((r) => r.field('uid'))).toEqual(['5']);
  });

  const EMPTY = { status: 200, body: { ...OK, users: [] } };
  // After the two replies come the number of `unblock_user` requests expected, the ids left in the
  // phone's storage and the ids still shown.
  it.each([
    ['a service that lifts blocks', EMPTY, { status: 200, body: OK }, 1, ['9'], ['9']],
    // Without it the phone's list is still the user's to edit, and the service is asked no more.
    ['a service without them', UNKNOWN, UNKNOWN, 0, ['9'], ['9']],
    ['a refusal', EMPTY, { status: 200, body: { result: false, description: '操作失败，请重试' } }, 1, ['5', '9'], ['5', '9']],
  ] as const)('lifts a block on %s', async (_, list, reply, sent, stored, shown) => {
    const w = await open<BlockListPage>('pages/ucenter/block_list', { blocked: ['5', '9'] });
    w.http.on('get_block_list', () => list as never);
    w.http.on('get_user_resume', () => resume('某人'));
    w.http.on('unblock_user', () => reply as never);
    // Loads again because the request sent on opening went out before these replies were scripted.
    await w.m.load();
    await w.m.unblock(w.m.users[0]!);
    // With `sent` 0 the filled array is empty, so the same comparison also proves that nothing was
    // sent.
    expect(w.http.sent('unblock_user').map((r) => r.fields)).toEqual(Array(sent).fill([['action', 'unblock_user'], ['uid', '7'], ['token', 'tok'], ['dst_uid', '5']]));
    expect([w.w.platform.storage.get('black_user_list'), w.m.users.map((u) => String(u.uid))]).toEqual([stored, shown]);
  });

  // A failed load leaves the question open, so the page waits; a service lacking the list has
  // given a final answer, so it doesn't. The second load, answered with an empty list, must end
  // the waiting.
  it.each([
    ['no network', 'fail', true],
    ['another status', { status: 500, body: '' }, true],
    ['a service without it', UNKNOWN, false],
  ] as const)('after %s, an empty list waits for a reload instead of saying nobody is blocked', async (_, list, waiting) => {
    const w = await open<BlockListPage>('pages/ucenter/block_list', { blocked: [] });
    w.http.on('get_block_list', () => list as never);
    await w.m.load();
    expect(w.m.waiting).toBe(waiting);
    w.http.on('get_block_list', () => EMPTY as never);
    await w.m.load();
    expect(w.m.waiting).toBe(false);
  });

  it('signed out shows and edits the phone list alone', async () => {
    const w = await open<BlockListPage>('pages/ucenter/block_list', { blocked: ['5'], signedIn: false });
    w.http.on('get_user_resume', () => 'fail');
    await flush();
    // With the resume request failing, the name falls back to one built from the uid, '用户5',
    // without the '号' that the scripted resumes add.
    expect([w.m.users.map((u) => w.m.shownName(u)), w.http.sent('get_block_list')]).toEqual([['用户5'], []]);
    await w.m.unblock(w.m.users[0]!);
    // The stored list ends as an empty array; its key is not removed.
    expect([w.m.users, w.http.sent('unblock_user'), w.w.platform.storage.get('black_user_list')]).toEqual([[], [], []]);
  });
});

/*
 * Drives registration, password change, profile steps and licence review through the HTTP actions
 * of one service shared by all cases, and looks into its database where a reply alone proves too
 * little. Time is the variable `now`, which the service reads through its clock and the cases move
 * by hand. Most cases start from `registered()`, which asks for a code, reads it from the outbox
 * and registers with it. Rows of earlier cases stay, so cases use fresh numbers and look up their
 * own entries.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodePng } from '../../files/png.ts';
import { type Fields, type Service, type Session, digest, startService } from '../../testing/harness.ts';

const ADMIN = '13800000009';
/**
 * Divided by 1000 because the service counts in seconds; the cases add plain seconds to it.
 */
let now = Date.UTC(2026, 11, 20, 4) / 1000;
let svc: Service;
const printed: string[] = [];
beforeAll(async () => {
  // Keeps console lines in `printed`, where the first case looks for the code; set up before the
  // service starts.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(String(line)));
  svc = await startService({ clock: () => now });
});
afterAll(async () => {
  vi.restoreAllMocks();
  await svc.close();
});
// Every case starts a minute later, so that the once-a-minute rule of one case does not reach the next.
beforeEach(() => {
  // An hour also takes a code asked at the start of the previous case out of the address window,
  // which counts only rows made less than 3600 seconds ago.
  now += 3600;
});

/**
 * Counting up gives each call a number of its own, so the daily count, the doubling wait and the
 * lock of one number never reach another case.
 */
let nextMobile = 15000000000;
const freshMobile = () => String(nextMobile++);
const ask = (mobile: string, op_type: 0 | 1) => svc.get('/user/', { action: 'get_check_code', imei: 'web-test', mobile, op_type });
/** The code as the development sender left it in the database. */
const sentCode = (mobile: string) =>
  svc.sql<{ code: string }>('SELECT code FROM dev_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1', mobile)[0]?.code ?? '';
const register = (mobile: string, check_code: string, password = 'secret1') =>
  svc.form('/user/', { action: 'register', mobile, check_code, password: digest(password) });
const changePassword = (mobile: string, check_code: string, password: string) =>
  svc.form('/user/', { action: 'change_password', mobile, check_code, password: digest(password) });
const userCount = () => svc.sql<{ n: number }>('SELECT COUNT(*) AS n FROM users')[0]!.n;
/**
 * Always differs from `code` yet keeps six digits, so it costs a try: 000041 gives 000042, and
 * 999999 wraps to 000000.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * Leaves one code counted against the number at the current `now`, so a case must move the clock
 * by 60 seconds before it asks for another.
 */
async function registered(password = 'secret1'): Promise<{ mobile: string; session: Session }> {
  const mobile = freshMobile();
  expect(await ask(mobile, 0)).toEqual({ result: true, description: '' });
  const reply = await register(mobile, sentCode(mobile), password);
  expect(reply.result).toBe(true);
  return { mobile, session: { uid: reply.user_info.uid, token: reply.user_info.token } };
}

describe('check codes', () => {
  it('are six digits sent to the console and the outbox, stored only as a salted hash, never in a reply', async () => {
    const mobile = freshMobile();
    const reply = await ask(mobile, 0);
    const code = sentCode(mobile);
    expect(code).toMatch(/^\d{6}$/);
    expect(JSON.stringify(reply)).not.toContain(code);
    expect(printed.at(-1)).toBe(`check code for ${mobile} (注册): ${code}`);
    const [row] = svc.sql<Record<string, unknown>>('SELECT * FROM check_codes WHERE mobile = ?', mobile);
    // Salt and hash come back as Buffers, so the search covers both the printed form of every
    // column and the bytes read as text.
    expect(Object.values(row!).some((v) => String(v).includes(code) || (Buffer.isBuffer(v) && v.toString().includes(code)))).toBe(false);
  });

  it('may be asked for again after a minute, then after twice as long, whatever they are for', async () => {
    const { mobile } = await registered();
    // The registration code counts as the first, so the second needs 60 seconds and 61 have
    // passed. The third needs 60 * 2 = 120: after 90 the refusal names the 30 that remain. A
    // refused request stores no row, so 30 seconds later the wait is exactly 0 and the code is
    // given.
    now += 61;
    expect((await ask(mobile, 1)).result).toBe(true);
    now += 90;
    expect(await ask(mobile, 1)).toEqual({ result: false, description: '验证码发送过于频繁，请30秒后再试' });
    now += 30;
    expect((await ask(mobile, 1)).result).toBe(true);
  });

  it('end after five minutes', async () => {
    const mobile = freshMobile();
    await ask(mobile, 0);
    // The end is exclusive: at exactly 300 seconds the code is dead, while the second one still
    // works at 299.
    now += 300;
    expect(await register(mobile, sentCode(mobile))).toEqual({ result: false, description: '验证码已失效，请重新获取' });
    now += 60;
    await ask(mobile, 0);
    now += 299;
    expect((await register(mobile, sentCode(mobile))).result).toBe(true);
  });

  it('are refused after five wrong tries, the right one too; letters cost no try', async () => {
    const mobile = freshMobile();
    await ask(mobile, 0);
    const code = sentCode(mobile);
    // The shape is tested before the hash, so this refusal leaves all five tries for the loop
    // below.
    expect((await register(mobile, '12a456')).description).toBe('验证码错误');
    const answers = [];
    // The fifth wrong code already gets the "too many" answer, because the count read before it is
    // 4 and 4 + 1 reaches the limit. After that even the right code is refused before it is
    // compared.
    for (let i = 0; i < 5; i++) answers.push((await register(mobile, wrongCode(code))).description);
    expect(answers).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']);
    expect(await register(mobile, code)).toEqual({ result: false, description: '验证码错误次数过多，请重新获取' });
    // A new code starts again.
    now += 60;
    await ask(mobile, 0);
    expect((await register(mobile, sentCode(mobile))).result).toBe(true);
  });

  it('are spent by one use, and only the latest code of a number counts', async () => {
    const { mobile } = await registered();
    await ask(mobile, 1);
    const first = sentCode(mobile);
    now += 60;
    await ask(mobile, 1);
    const second = sentCode(mobile);
    // Two random codes can be equal, if rarely; the first would then be right and this expectation
    // would fail. A wrong first code costs the second one a try but does not spend it.
    if (first !== second) expect((await changePassword(mobile, first, 'newpass1')).description).toBe('验证码错误');
    expect((await changePassword(mobile, second, 'newpass1')).result).toBe(true);
    // A spent code gets the same answer as an expired one.
    expect(await changePassword(mobile, second, 'newpass2')).toEqual({ result: false, description: '验证码已失效，请重新获取' });
  });

  it('are not sent for registration to a number with an account, nor for recovery to one without', async () => {
    const { mobile } = await registered();
    // The outbox is counted as a whole, since both replies below look like success and only a
    // missing row shows that nothing was sent.
    const codes = svc.sql('SELECT 1 FROM dev_outbox').length;
    now += 60;
    expect(await ask(mobile, 0)).toEqual({ result: true, description: '' });
    expect(await ask(freshMobile(), 1)).toEqual({ result: true, description: '' });
    expect(svc.sql('SELECT 1 FROM dev_outbox')).toHaveLength(codes);
  });
});

describe('registration', () => {
  it('creates a signed-in account with the password hashed', async () => {
    const { mobile, session } = await registered('secret1');
    expect((await svc.form('/user/', { action: 'login_by_token', ...session })).result).toBe(true);
    expect((await svc.login(mobile, 'secret1')).uid).toBe(session.uid);
    const [row] = svc.sql<{ password_hash: string; is_admin: number; user_type: number }>('SELECT password_hash, is_admin, user_type FROM users WHERE id = ?', session.uid);
    expect(row!.password_hash).not.toContain(digest('secret1'));
    expect([row!.is_admin, row!.user_type]).toEqual([0, 0]);
  });

  it('refuses a second registration of a number, even with a code asked for before the first', async () => {
    const mobile = freshMobile();
    await ask(mobile, 0);
    const code = sentCode(mobile);
    expect((await register(mobile, code)).result).toBe(true);
    const users = userCount();
    // The first registration spent the code, so the repeat is stopped at the code check.
    expect(await register(mobile, code)).toEqual({ result: false, description: '验证码已失效，请重新获取' });
    expect(userCount()).toBe(users);
  });

  it.each<[string, Fields]>([
    ['a number with spaces', { mobile: '150 0000 0000' }],
    ['a number of 12 digits', { mobile: '150000000001' }],
    ['a number of letters', { mobile: '1500000000a' }],
    ['a code with letters', { check_code: 'abcdef' }],
    ['a code of 7 digits', { check_code: '1234567' }],
    ['a password of 5 characters in the clear', { password: '12345' }],
    ['a password of 2 000 characters', { password: 'a'.repeat(2000) }],
    ['a password of emoji only', { password: '😀😀😀😀😀😀' }],
    ['no password', { password: '' }],
  ])('answers %s with a refusal and creates no account', async (_case, bad) => {
    const mobile = freshMobile();
    await ask(mobile, 0);
    const users = userCount();
    // `bad` is spread last and replaces one good field. The passwords in the table go out as
    // written, not as a digest, so the server has to refuse the raw text.
    const reply = await svc.form('/user/', { action: 'register', mobile, check_code: sentCode(mobile), password: digest('secret1'), ...bad });
    expect(reply.result).toBe(false);
    expect(reply.description).not.toBe('');
    expect(userCount()).toBe(users);
    // The code was not spent by the refusal.
    if (!('check_code' in bad) && !('mobile' in bad)) expect((await register(mobile, sentCode(mobile))).result).toBe(true);
  });
});

describe('password change', () => {
  it('ends every session of the account and signs the changer in with a new one', async () => {
    const { mobile, session } = await registered('secret1');
    // A second session beside the one from registration, so the case can show that both end.
    const other = await svc.login(mobile, 'secret1');
    // The recovery code is the number's second of the day, and 60 seconds is just enough for it.
    now += 60;
    await ask(mobile, 1);
    const reply = await changePassword(mobile, sentCode(mobile), 'secret2');
    expect(reply.result).toBe(true);
    expect(reply.user_info.uid).toBe(session.uid);
    for (const old of [session, other]) {
      expect(await svc.form('/user/', { action: 'login_by_token', ...old })).toMatchObject({ result: false });
    }
    expect((await svc.form('/user/', { action: 'login_by_token', uid: session.uid, token: reply.user_info.token })).result).toBe(true);
    expect((await svc.form('/user/', { action: 'login', mobile, password: digest('secret1') })).result).toBe(false);
    expect((await svc.login(mobile, 'secret2')).uid).toBe(session.uid);
  });

  it('refuses an unknown number and a registration code', async () => {
    // No code was ever asked for this number, and the answer is the same as for an expired code,
    // so it does not tell whether the number is known.
    expect((await changePassword(freshMobile(), '123456', 'secret2')).description).toBe('验证码已失效，请重新获取');
    const mobile = freshMobile();
    await ask(mobile, 0);
    const code = sentCode(mobile);
    await register(mobile, code);
    // Codes are looked up by number and purpose; this number has none for recovery, and its
    // registration code is spent as well.
    expect((await changePassword(mobile, code, 'secret2')).description).toBe('验证码已失效，请重新获取');
  });
});

describe('profile steps', () => {
  const save = (session: Session, action: string, fields: Fields) => svc.form('/user/', { action, ...session, ...fields });
  // Reads every column the profile steps write, so that comparing two results shows whether a
  // refused step changed any of them.
  const user = (uid: number) => svc.sql<Record<string, unknown>>('SELECT nickname, name, tel, idcard, roles, favorites, recv_flag, contact_person FROM users WHERE id = ?', uid)[0];

  it('keeps what each step saves', async () => {
    const { session } = await registered();
    expect((await save(session, 'set_user_base_info', { nickname: '小周', name: '周明', tel: '13900000000', idcard: '110105199604300021' })).result).toBe(true);
    expect((await save(session, 'set_user_roles', { roles: '导演|演员' })).result).toBe(true);
    expect((await save(session, 'set_user_favorites', { favorites: '喜剧|动画', recv_flag: 1 })).result).toBe(true);
    expect(user(session.uid)).toEqual({ nickname: '小周', name: '周明', tel: '13900000000', idcard: '110105199604300021', roles: '导演|演员', favorites: '喜剧|动画', recv_flag: 1, contact_person: '' });
    // Roles may be emptied again: an empty list is accepted, unlike an unknown or repeated role.
    expect((await save(session, 'set_user_roles', { roles: '' })).result).toBe(true);
  });

  // The expected text shows which rule answered. The ID number differs from the accepted one above
  // only in its day, 31 instead of 30, so the calendar is what refuses it.
  it.each<[string, string, Fields, string]>([
    ['base info without a name', 'set_user_base_info', { nickname: '小周', name: ' ', tel: '139', idcard: '' }, '昵称、姓名、电话为必填项！'],
    ['an ID number with day 31 of April', 'set_user_base_info', { nickname: '小周', name: '周明', tel: '13900000000', idcard: '110105199604310021' }, '身份证号格式错误！'],
    ['a telephone of letters', 'set_user_base_info', { nickname: '小周', name: '周明', tel: 'call me', idcard: '' }, '请输入正确的电话号码！'],
    ['four roles', 'set_user_roles', { roles: '导演|演员|摄影|美术' }, '身份最多选择3个'],
    ['a role twice', 'set_user_roles', { roles: '导演|导演' }, '身份无效'],
    ['a made-up genre', 'set_user_favorites', { favorites: '武侠', recv_flag: 0 }, '偏好类型无效'],
    ['a company without a name', 'set_company_base_info', { nickname: '影', company_name: '', contact_person: '王', tel: '010-1234567', roles: '出品' }, '请填写公司名称（2到50个字）'],
    ['a person role for a company', 'set_company_base_info', { nickname: '影', company_name: '某影业', contact_person: '王', tel: '010-1234567', roles: '导演' }, '企业身份无效'],
  ])('refuses %s and keeps the record', async (_case, action, fields, description) => {
    const { session } = await registered();
    // Taken after registration and compared whole afterwards, so a step that saved some fields
    // before refusing would be noticed.
    const before = user(session.uid);
    expect(await save(session, action, fields)).toEqual({ result: false, description });
    expect(user(session.uid)).toEqual(before);
  });

  it('keeps the company name as the account name', async () => {
    const { session } = await registered();
    const fields = { nickname: '光影', company_name: '光影文化有限公司', contact_person: '王立', tel: '010-65880001', roles: '出品|发行' };
    expect((await save(session, 'set_company_base_info', fields)).result).toBe(true);
    // The company name lands in `name`, the column the licence list shows to administrators.
    expect(user(session.uid)).toMatchObject({ nickname: '光影', name: '光影文化有限公司', contact_person: '王立', tel: '010-65880001', roles: '出品|发行' });
  });
});

describe('business licences', () => {
  // Two by two pixels of three bytes each, hence 12 bytes.
  const png = encodePng(2, 2, new Uint8Array(12).fill(200));
  // Builds the multipart body by hand. `head` ends without a line break so that the file part can
  // append its filename; an empty line then separates headers from content. `data` is joined as a
  // Buffer, since passing it through a string would damage the picture's bytes. The part is
  // declared as image/png whatever `data` holds.
  const upload = async (session: Session, data: Buffer, filename = 'licence.png') => {
    const boundary = 'licenceboundary';
    const head = (name: string) => `--${boundary}\r\ncontent-disposition: form-data; name="${name}"`;
    const body = Buffer.concat([
      Buffer.from(`${head('action')}\r\n\r\nset_business_license\r\n${head('uid')}\r\n\r\n${session.uid}\r\n${head('token')}\r\n\r\n${session.token}\r\n`),
      Buffer.from(`${head('file')}; filename="${filename}"\r\ncontent-type: image/png\r\n\r\n`),
      data,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await svc.app.inject({ method: 'POST', url: '/user/', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload: body });
    return res.json();
  };
  const list = (session: Session) => svc.get('/user/', { action: 'get_business_license_list', ...session });
  // Status 1 approves and 2 refuses; 0, which an upload sets, means waiting.
  const review = (session: Session, dst_uid: number, status: number) => svc.get('/user/', { action: 'check_business_license', ...session, dst_uid, status });

  it('wait for an administrator, who approves or refuses each once', async () => {
    const admin = await svc.login(ADMIN);
    const { session: company } = await registered();
    await svc.form('/user/', { action: 'set_company_base_info', ...company, nickname: '光影', company_name: '光影文化有限公司', contact_person: '王立', tel: '010-1', roles: '出品' });
    expect(await upload(company, png)).toEqual({ result: true, description: '' });
    const waiting = await list(admin);
    // Searched by uid, because licences of other cases may be waiting in the same database.
    const entry = waiting.business_license_list.find((l: { uid: number }) => l.uid === company.uid);
    expect(entry).toMatchObject({ name: '光影文化有限公司', roles: '出品', picture: expect.stringMatching(/^\/img\/[0-9a-f]{24}\.png$/) });
    // The listed address is fetched to prove that it serves the uploaded bytes unchanged.
    expect((await svc.app.inject({ method: 'GET', url: entry.picture })).rawPayload).toEqual(png);
    expect(await review(admin, company.uid, 1)).toEqual({ result: true, description: '' });
    expect((await list(admin)).business_license_list.some((l: { uid: number }) => l.uid === company.uid)).toBe(false);
    // The approval moved the status away from 0, so there is nothing left to review until another
    // upload.
    expect(await review(admin, company.uid, 2)).toEqual({ result: false, description: '该执照不在待审列表中' });
    // A new upload waits again.
    expect((await upload(company, png)).result).toBe(true);
    expect((await review(admin, company.uid, 2)).result).toBe(true);
    expect(svc.sql('SELECT business_license_status AS status FROM users WHERE id = ?', company.uid)).toEqual([{ status: 2 }]);
  });

  it('name the company\'s contact, and tell the company each outcome with the reason of a refusal', async () => {
    const admin = await svc.login(ADMIN);
    const { session: company } = await registered();
    await svc.form('/user/', { action: 'set_company_base_info', ...company, nickname: '远山', company_name: '远山影业', contact_person: '陈一', tel: '021-5', roles: '出品' });
    const notices = async () => (await svc.get('/user/', { action: 'get_licence_notices', ...company })).notices;
    expect(await notices()).toEqual([]);
    await upload(company, png);
    expect((await list(admin)).business_license_list.find((l: { uid: number }) => l.uid === company.uid)).toMatchObject({ contact_person: '陈一', tel: '021-5' });
    expect(await svc.get('/user/', { action: 'check_business_license', ...admin, dst_uid: company.uid, status: 2, reason: '  执照照片模糊，请重新上传  ' })).toEqual({ result: true, description: '' });
    await upload(company, png);
    // A reason comes only with a refusal.
    await svc.get('/user/', { action: 'check_business_license', ...admin, dst_uid: company.uid, status: 1, reason: '忽略' });
    const time = expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Newest first. The clock does not move between the two reviews, so both carry the same second
    // and the time alone cannot put them in order. The refusal's reason comes back without its
    // outer spaces, and the approval's is dropped.
    expect(await notices()).toEqual([
      { notice_id: expect.any(Number), status: 1, reason: '', create_time: time },
      { notice_id: expect.any(Number), status: 2, reason: '执照照片模糊，请重新上传', create_time: time },
    ]);
    expect(await svc.get('/user/', { action: 'get_licence_notices', ...admin })).toMatchObject({ result: true, notices: [] });
    // The licence is no longer waiting, yet the answer names the parameter: the length of the
    // reason is checked before the state of the licence.
    expect((await svc.get('/user/', { action: 'check_business_license', ...admin, dst_uid: company.uid, status: 2, reason: '长'.repeat(201) })).description).toBe('参数错误：reason');
  });

  it('are reviewed by nobody but an administrator, whatever uid the request names', async () => {
    const { session: company } = await registered();
    await upload(company, png);
    const person = await svc.login('13800000001');
    expect(await list(person)).toEqual({ result: false, description: '没有审核权限' });
    expect(await review(person, company.uid, 1)).toEqual({ result: false, description: '没有审核权限' });
    // The company tries to approve its own licence; naming its own uid gives it no right to.
    expect(await review(company, company.uid, 1)).toEqual({ result: false, description: '没有审核权限' });
    // Still 0, as the upload left it, so none of the three attempts took effect.
    expect(svc.sql('SELECT business_license_status AS status FROM users WHERE id = ?', company.uid)).toEqual([{ status: 0 }]);
  });

  // Both arrive with a .png name and an image/png type, so the refusal has to come from the
  // content itself.
  it.each([
    ['text named as a picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), '只能上传JPG、PNG、GIF或WebP图片'],
    ['an empty file', Buffer.alloc(0), '图片为空'],
  ])('refuse %s', async (_case, data, description) => {
    const { session } = await registered();
    expect(await upload(session, data)).toEqual({ result: false, description });
    expect(svc.sql('SELECT * FROM business_licenses WHERE uid = ?', session.uid)).toEqual([]);
  });

  it('refuse a picture over 8 MB', async () => {
    const { session } = await registered();
    // Begins with a real PNG, so the type is no reason to refuse it; the padding alone is 8 MB and
    // the picture's own bytes take the file over the limit.
    const reply = await upload(session, Buffer.concat([png, Buffer.alloc(8 * 1024 * 1024)]));
    expect(reply.result).toBe(false);
    // No row is left behind for the refused file.
    expect(svc.sql('SELECT * FROM business_licenses WHERE uid = ?', session.uid)).toEqual([]);
  });
});

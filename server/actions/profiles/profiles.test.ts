/*
 * Drives the profile actions through a demo service and checks the replies together with the
 * database rows behind them. The helpers build requests for a given session. Refusal cases often
 * compare table snapshots taken before and after, while ownership cases repeat one request as two
 * different users. The last block starts a second service, because it needs a logger of its own.
 */
import { describe, expect, it } from 'vitest';
import { encodePng } from '../../files/png.ts';
import { type Reply, type Session, useDemoService } from '../../testing/harness.ts';

/**
 * `person` has passed the ID check and keeps the telephone number private, `unverified` has yet to
 * pass the check, and `company` mostly serves as the other user in ownership cases.
 */
const { svc, person, company, unverified } = useDemoService();

/**
 * Three bytes a pixel, all 200, so a plain grey picture: the default 4 by 3 takes 36 bytes.
 */
const png = (w = 4, h = 3) => encodePng(w, h, new Uint8Array(w * h * 3).fill(200));

/** A multipart upload as the phone sends it: `action` and `uid` in the address, the token as a form field. */
async function upload(action: string, who: Session, file: { name: string; data: Uint8Array; type?: string } | null, inForm = false): Promise<Reply & { status: number }> {
  const form = new FormData();
  // `inForm` moves `uid` from the address into the form; the model card uploads below send it that
  // way.
  if (inForm) form.append('uid', String(who.uid));
  form.append('token', who.token);
  // Without a `type` the part is declared as application/octet-stream. Pictures sent like that are
  // still accepted below, so acceptance cannot rest on the declared type.
  if (file) form.append('file', new Blob([new Uint8Array(file.data)], { type: file.type ?? 'application/octet-stream' }), file.name);
  // A Response encodes the form as multipart. The content-type header and the body must come from
  // this same object, because the header carries the boundary generated for the body.
  const req = new Response(form);
  const res = await svc.app.inject({
    method: 'POST',
    url: inForm ? `/user/?action=${action}` : `/user/?action=${action}&uid=${who.uid}`,
    headers: { 'content-type': req.headers.get('content-type')! },
    payload: Buffer.from(await req.arrayBuffer()),
  });
  // The HTTP status is spread in last, so it would replace a `status` field of the reply body.
  return { ...res.json(), status: res.statusCode };
}

/**
 * A missing token is left out of the query altogether, which is how a reader who is not signed in
 * asks.
 */
const resume = (uid: number, token?: string) => svc.get('/user/', { action: 'get_user_resume', uid, ...(token ? { token } : {}) });
const update = (who: Session, fields: Record<string, string>) => svc.get('/user/', { action: 'update_userinfo', uid: who.uid, token: who.token, ...fields });
/**
 * Whole contents of five tables. Equal snapshots before and after a request show that it added,
 * changed and removed nothing in them.
 */
const tables = () => ['users', 'opus', 'gallery', 'moka', 'resumes'].map((t) => svc.sql(`SELECT * FROM ${t}`));

describe('the resume record', () => {
  it('gives every field of the record, works with their lead actors as protogonist, and gallery entries with ids', async () => {
    // Read with the owner's token, because `tel_public` is 0 and any reader without a claim to the
    // number would get an empty `tel`. The constellation has no column of its own; it is worked
    // out from the birthday.
    const { resume: r } = await resume(person.uid, person.token);
    expect(r).toMatchObject({ user_type: 0, name: '林晓雨', gender: 0, birthday: '1996-03-15', constellation: '双鱼座', stature: 168, weight: 50, tel: '13800000001', tel_public: 0, vip: 1, idcard_checked: 1 });
    expect(r.photo).toMatch(/^\/img\/[0-9a-f]+\.png$/);
    expect(r.opus_list).toHaveLength(3);
    // The exact key list makes a missing field fail as well as an extra one. The spelling
    // `protogonist` is the one the record uses.
    expect(Object.keys(r.opus_list[0]).sort()).toEqual(['director', 'id', 'opus_name', 'protogonist', 'publish_time', 'role']);
    expect(r.photo_list[0]).toMatchObject({ url: expect.stringMatching(/^\/img\//), picture_id: expect.any(Number), width: 320, height: 240 });
  });

  // Every case gets the resume; only `tel` differs. The unknown token is 64 characters, within the
  // 128 the field allows, so it reaches the session lookup and counts as nobody rather than being
  // refused as input.
  it.each([
    ['the owner', '13800000001', () => person.token],
    ['a stranger', '', () => unverified.token],
    ['nobody signed in', '', () => undefined],
    ['an unknown token', '', () => 'f'.repeat(64)],
  ])('shows a private number to %s as %j', async (_who, tel, token) => {
    expect((await resume(person.uid, token())).resume.tel).toBe(tel);
  });

  // The applicant is looked up in the demo data: somebody with a private number who sent a resume
  // to a thread of `person`. The number must not be empty, or the first expectation would hold
  // even with the number hidden.
  it('shows a private number to the publisher of a crew call the resume was sent to, and in the picture too', async () => {
    const applicant = svc.sql<{ uid: number; tel: string }>(
      'SELECT u.id AS uid, u.tel FROM resumes r JOIN threads t ON t.id = r.thread_id JOIN users u ON u.id = r.uid WHERE t.uid = ? AND u.tel_public = 0 AND u.tel <> \'\' LIMIT 1',
      person.uid,
    )[0]!;
    expect((await resume(applicant.uid, person.token)).resume.tel).toBe(applicant.tel);
    // The same resume read by a signed-in user who is neither the owner nor a publisher it was
    // sent to.
    expect((await resume(applicant.uid, company.token)).resume.tel).toBe('');
  });

  it('refuses an unknown user', async () => {
    expect(await resume(999999)).toEqual({ result: false, description: '用户不存在' });
  });
});

describe('the resume picture', () => {
  // Uses `inject` directly because the cases look at the status, the headers and the raw bytes.
  const picture = (query: string) => svc.app.inject({ method: 'GET', url: `/user/?action=download_resume&${query}` });

  it('is a PNG drawn from the record', async () => {
    const res = await picture(`uid=${person.uid}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // A PNG starts with an eight-byte signature whose bytes 1 to 3 spell the format's name. The
    // width follows at offset 16, after the signature, the four-byte chunk length and the
    // four-byte chunk type.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    expect(res.rawPayload.readUInt32BE(16)).toBe(750);
  });

  // The status tells the two failures apart, 404 for a well-formed uid without a user and 400 for
  // a malformed one, while the body stays the usual JSON envelope.
  it.each([
    ['an unknown user', 'uid=999999', 404],
    ['a uid that is no number', 'uid=abc', 400],
  ])('answers %s with a status other than 200 and the envelope', async (_case, query, status) => {
    const res = await picture(query);
    expect(res.statusCode).toBe(status);
    expect(res.json().result).toBe(false);
  });
});

describe('one-field changes', () => {
  // Each row gives the item, the text sent, the column and the value stored. Values travel as
  // text, and the rule decides the stored type: '171.5' becomes the number 171.5. Empty `roles`
  // are allowed and clear the column, whereas `favorites` must name at least one choice.
  it.each([
    ['self_introduction', '新的介绍\n第二行', 'self_introduction', '新的介绍\n第二行'],
    ['gender', '1', 'gender', 1],
    ['tel_public', '1', 'tel_public', 1],
    ['birthday', '1990-02-28', 'birthday', '1990-02-28'],
    ['stature', '171.5', 'stature', 171.5],
    ['weight', '52', 'weight', 52],
    ['roles', '演员|群演', 'roles', '演员|群演'],
    ['roles', '', 'roles', ''],
    ['tel', '13912345678', 'tel', '13912345678'],
    ['email', 'a@b.cn', 'email', 'a@b.cn'],
    ['nickname', '小雨', 'nickname', '小雨'],
    ['favorites', '喜剧|动作', 'favorites', '喜剧|动作'],
    ['signature', '签名', 'signature', '签名'],
    ['recv_flag', '1', 'recv_flag', 1],
  ])('stores %s = %j', async (item, value, column, stored) => {
    expect(await update(person, { [item]: value })).toEqual({ result: true, description: '' });
    expect(svc.sql(`SELECT ${column} AS v FROM users WHERE id = ?`, person.uid)).toEqual([{ v: stored }]);
  });

  // Several values fail for less obvious reasons. 1990-02-30 fits the pattern, but Date.UTC rolls
  // it over to 2 March, so the month no longer matches. '1e3' would be 1000 to Number, yet the
  // pattern takes only digits with an optional tenth. The nickname of two blanks has a trimmed
  // length of 0, below the minimum of 1. The last three rows concern which items are sent
  // together, not the value of one.
  it.each([
    ['a birthday that is no date', { birthday: '1990-02-30' }, '日期格式不正确，正确格式为：1990-01-01'],
    ['a birthday in one-digit form', { birthday: '1990-2-3' }, '日期格式不正确，正确格式为：1990-01-01'],
    ['a birthday in the future', { birthday: '2999-01-01' }, '日期格式不正确，正确格式为：1990-01-01'],
    ['a height of 0', { stature: '0' }, '身高应为1到300之间的数字'],
    ['a height that is no number', { stature: '1e3' }, '身高应为1到300之间的数字'],
    ['a gender of 3', { gender: '3' }, '性别无效'],
    ['four roles', { roles: '演员|群演|导演|制片' }, '身份最多选择3个'],
    ['a repeated role', { roles: '演员|演员' }, '身份最多选择3个'],
    ['a number with letters', { tel: '138abc' }, '请输入正确的电话号码！'],
    ['a mail without @', { email: 'abc' }, '邮箱格式不正确'],
    ['an empty nickname', { nickname: '  ' }, '昵称应为1到20个字'],
    ['a signature of 31 characters', { signature: '字'.repeat(31) }, '个性签名不能超过30个字'],
    ['two items at once', { gender: '1', weight: '50' }, '参数错误：一次只能修改一项'],
    ['no item', {}, '参数错误：没有要修改的项目'],
    ['a name without the ID number', { name: '张三' }, '参数错误：姓名和身份证号须一起提交'],
  ])('refuses %s and changes nothing', async (_case, fields, description) => {
    const before = tables();
    expect(await update(unverified, fields)).toEqual({ result: false, description });
    expect(tables()).toEqual(before);
  });

  // The order of the calls matters. The empty number leaves the user unverified with a null
  // status, so the second call can still run the check; once that passes, the third is refused.
  it('checks the name and the ID number together, once, and only for an unverified user', async () => {
    expect(await update(unverified, { name: '周子航', idcard: '' })).toEqual({ result: true, description: '', idcard_status: null, vip: 0 });
    // The weighted sum of the first seventeen digits is 167; 167 mod 11 is 2, and place 2 of the
    // check string is X, so the number passes.
    expect(await update(unverified, { idcard: '11010519491231002X', name: '周子航' })).toEqual({ result: true, description: '', idcard_status: true, vip: 0 });
    expect(svc.sql('SELECT name, idcard, idcard_checked FROM users WHERE id = ?', unverified.uid)).toEqual([{ name: '周子航', idcard: '11010519491231002X', idcard_checked: 1 }]);
    expect(await update(unverified, { name: '别人', idcard: '11010519491231002X' })).toEqual({ result: false, description: '已通过实名核验，姓名和身份证号不能再修改' });
  });

  it('answers a number whose check character does not fit with idcard_status false', async () => {
    // Falls back to the `unverified` session when this login fails. Clearing `idcard_checked` next
    // makes either account usable, since a verified user's name and number can no longer be
    // changed.
    const fresh = await svc.login('13800000003').catch(() => unverified);
    svc.sql('UPDATE users SET idcard_checked = 0 WHERE id = ?', fresh.uid);
    // The same seventeen digits call for X, but this number ends in 1. Its format is fine, so the
    // request succeeds and only the status reports the failed check.
    expect(await update(fresh, { idcard: '110105194912310021', name: '周子航' })).toMatchObject({ result: true, idcard_status: false });
    expect(svc.sql('SELECT idcard_checked FROM users WHERE id = ?', fresh.uid)).toEqual([{ idcard_checked: 0 }]);
  });

  it('takes day 30 of a long month and refuses day 31 of a short one, as registration does', async () => {
    const fresh = await svc.login('13800000003').catch(() => unverified);
    svc.sql('UPDATE users SET idcard_checked = 0 WHERE id = ?', fresh.uid);
    // The date inside this number is 31 April, which the format rule refuses before any check
    // result is given. The next number holds 30 January and goes through.
    expect(await update(fresh, { idcard: '110101199004310012', name: '周子航' })).toEqual({ result: false, description: '身份证号格式错误！' });
    expect(await update(fresh, { idcard: '110101199001300012', name: '周子航' })).toMatchObject({ result: true });
  });
});

describe('base information', () => {
  it('goes to its own user only', async () => {
    const mine = await svc.get('/user/', { action: 'get_base_info', uid: person.uid, token: person.token });
    expect(Object.keys(mine.base_info).sort()).toEqual(
      ['allow_follow', 'business_license_status', 'favorites', 'idcard', 'idcard_checked', 'name', 'nickname', 'recv_flag', 'roles', 'signature'],
    );
    expect(mine.base_info).toMatchObject({ name: '林晓雨', idcard: '110105199603150028', business_license_status: -1, allow_follow: 1 });
    // A live token of another user gets the same answer as an expired login; sending no token at
    // all gets a different one.
    expect(await svc.get('/user/', { action: 'get_base_info', uid: person.uid, token: company.token })).toEqual({ result: false, description: '登录已失效，请重新登录' });
    expect(await svc.get('/user/', { action: 'get_base_info', uid: person.uid })).toEqual({ result: false, description: '请先登录' });
  });
});

describe('pictures', () => {
  // Neither part of the uploaded name survives: the stored name is 24 hex digits, and the
  // extension follows the content, so PNG bytes sent as a.jpg end in .png.
  it('stores the resume photo and the avatar under generated names', async () => {
    const photo = await upload('upload_id_photo', company, { name: '../../evil.png', data: png() });
    expect(photo).toMatchObject({ result: true, photo: expect.stringMatching(/^\/img\/[0-9a-f]{24}\.png$/) });
    const avatar = await upload('upload_avatar', company, { name: 'a.jpg', data: png() });
    expect(avatar).toMatchObject({ result: true, avatar: expect.stringMatching(/^\/img\/[0-9a-f]{24}\.png$/) });
    expect((await resume(company.uid)).resume.avatar).toBe(avatar.avatar);
  });

  // The second case has a picture's name and declared type but the bytes of a page, so the refusal
  // has to come from the content.
  it.each([
    ['an empty file', { name: 'a.png', data: new Uint8Array() }, '文件为空'],
    ['a page posing as a picture', { name: 'a.png', data: new TextEncoder().encode('<html><script>alert(1)</script></html>'), type: 'image/png' }, '请上传图片文件（jpg、png、gif、webp）'],
    ['a drawing with script', { name: 'a.svg', data: new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><script>alert(1)</script></svg>') }, '请上传图片文件（jpg、png、gif、webp）'],
    ['no file', null, '请选择一个文件上传'],
  ])('refuses %s', async (_case, file, description) => {
    const before = tables();
    expect(await upload('add_photo', person, file)).toMatchObject({ result: false, description });
    expect(tables()).toEqual(before);
  });

  // Nine megabytes of zeros. The reply must keep the JSON envelope although the status is 413.
  it('refuses a file over the limit with the envelope', async () => {
    const reply = await upload('add_photo', person, { name: 'big.png', data: new Uint8Array(9 * 1024 * 1024) });
    expect(reply).toMatchObject({ status: 413, result: false, description: '文件过大' });
  });

  it('keeps at most 12 gallery pictures, removes only the owner’s and answers each upload with its id', async () => {
    const count = () => svc.sql<{ n: number }>('SELECT COUNT(*) AS n FROM gallery WHERE uid = ?', person.uid)[0]!.n;
    const ids: number[] = [];
    // Counts the rows in the database because the gallery need not start empty. `ids` holds only
    // the pictures uploaded here, so the removals below need at least one free place at the start.
    while (count() < 12) {
      const r = await upload('add_photo', person, { name: 'p.png', data: png(8, 6) });
      // The sides differ, so a swapped width and height would show.
      expect(r).toMatchObject({ result: true, url: expect.stringMatching(/^\/img\//), width: 8, height: 6 });
      ids.push(r.picture_id);
    }
    expect(await upload('add_photo', person, { name: 'p.png', data: png() })).toMatchObject({ result: false, description: '您最多可上传12张图片。' });
    const remove = (who: Session, picture_id: number) => svc.get('/user/', { action: 'remove_photo', uid: who.uid, picture_id, token: who.token });
    // The other user's attempt comes first, while the picture still exists: the delete matches id
    // and owner together, so somebody else's picture is answered as missing.
    expect(await remove(company, ids[0]!)).toEqual({ result: false, description: '图片不存在' });
    expect(await remove(person, ids[0]!)).toEqual({ result: true, description: '' });
    expect(count()).toBe(11);
  });
});

// In `add` the case's own fields are spread last and override the defaults. The request names the
// lead actor `protagonist`, while the listed record answers with `protogonist`.
describe('works', () => {
  const add = (who: Session, fields: Record<string, string>) =>
    svc.form('/user/', { action: 'add_user_opus', uid: who.uid, token: who.token, opus_name: '归途', director: '林默', publish_time: '2021-06', protagonist: '陈思远', role: '演员|群演', ...fields });

  it('adds a work that the resume and the work list show, and deletes only the owner’s', async () => {
    const { id } = await add(company, {});
    const listed = await svc.get('/user/', { action: 'get_opus_list', uid: company.uid });
    expect(listed.data.at(-1)).toEqual({ id, opus_name: '归途', director: '林默', publish_time: '2021-06', role: '演员|群演', protogonist: '陈思远' });
    const del = (who: Session) => svc.get('/user/', { action: 'delete_user_opus', uid: who.uid, id, token: who.token });
    // Must run before the owner's delete; afterwards the work would be missing for everybody and
    // the refusal would prove nothing about ownership.
    expect(await del(person)).toEqual({ result: false, description: '作品不存在' });
    expect(await del(company)).toEqual({ result: true, description: '' });
    expect(svc.sql('SELECT id FROM opus WHERE id = ?', id)).toEqual([]);
  });

  // A null in the last column means the work is accepted; a text is the exact refusal expected.
  it.each([
    ['a month 13', { publish_time: '2021-13' }, '上映时间格式不正确'],
    ['today’s full date is fine', { publish_time: '2026-11-30' }, null],
    ['a blank title', { opus_name: '   ' }, '参数错误：opus_name'],
    ['four positions', { role: '演员|群演|导演|制片' }, '参数错误：role'],
  ])('with %s', async (_case, fields, description) => {
    const reply = await add(person, fields);
    expect(reply.result).toBe(description === null);
    if (description) expect(reply.description).toBe(description);
  });
});

describe('model cards', () => {
  const cards = (who: Session) => svc.get('/user/', { action: 'get_moka', uid: who.uid, token: who.token });

  it('adds a card under an unguessable id whose address works at once, and deletes only the owner’s', async () => {
    const added = await upload('add_moka', company, { name: '模卡-新人.pdf', data: new TextEncoder().encode('%PDF-1.4 demo') }, true);
    expect(added).toMatchObject({ result: true, origin_name: '模卡-新人.pdf', url: `/moka/${added.id}/` });
    // Ids are drawn from 53 random bits, not counted up. A draw this low has a chance of about one
    // in two million, so the bound separates the two in practice.
    expect(added.id).toBeGreaterThan(2 ** 32);
    expect(Number.isSafeInteger(added.id)).toBe(true);
    expect((await cards(company)).files.at(-1)).toEqual({ id: added.id, origin_name: '模卡-新人.pdf', url: `/moka/${added.id}/` });

    // Fetched with neither uid nor token, as a card's address has to open without a session. The
    // headers make the browser save the file and keep it from guessing another type.
    const file = await svc.app.inject({ method: 'GET', url: added.url });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-disposition']).toMatch(/^attachment;/);
    expect(file.headers['x-content-type-options']).toBe('nosniff');
    expect(file.headers['content-type']).toBe('application/octet-stream');

    const del = (who: Session) => svc.get('/user/', { action: 'delete_moka', uid: who.uid, token: who.token, id: added.id });
    expect(await del(person)).toEqual({ result: false, description: '模卡不存在' });
    expect(await del(company)).toEqual({ result: true, description: '' });
    // Deleting the card also ends its address.
    expect((await svc.app.inject({ method: 'GET', url: added.url })).statusCode).toBe(404);
  });

  it('serves a picture card as the picture it is, and an uploaded page as a download', async () => {
    const picture = await upload('add_moka', company, { name: '模卡.PNG', data: png() }, true);
    const shown = await svc.app.inject({ method: 'GET', url: picture.url });
    // An undefined content-disposition means the picture is shown in place, even with its
    // extension in capitals.
    expect([shown.headers['content-type'], shown.headers['content-disposition']]).toEqual(['image/png', undefined]);
    // Declared as text/html, yet it must come back as plain bytes to download, so the page never
    // runs under the service's own address.
    const page = await upload('add_moka', company, { name: 'card.html', data: new TextEncoder().encode('<script>alert(1)</script>'), type: 'text/html' }, true);
    const served = await svc.app.inject({ method: 'GET', url: page.url });
    expect(served.headers['content-type']).toBe('application/octet-stream');
    expect(served.headers['content-disposition']).toMatch(/^attachment;/);
  });

  // The long name is 97 characters plus the four of '.png', one over the limit of 100. The
  // snapshots show that a refused name leaves no row behind.
  it.each([
    ['a name with markup', '<img src=x onerror=alert(1)>.png'],
    ['a name with a colon', 'C:card.png'],
    ['a name of 101 characters', `${'名'.repeat(97)}.png`],
  ])('refuses %s and keeps nothing', async (_case, name) => {
    const before = tables();
    expect(await upload('add_moka', company, { name, data: png() }, true)).toMatchObject({ result: false });
    expect(tables()).toEqual(before);
  });

  // The folders are dropped rather than refused, so the name that is kept contains no slash.
  it('keeps only the last part of a name with folders', async () => {
    expect(await upload('add_moka', company, { name: '../../etc/passwd', data: png() }, true)).toMatchObject({ result: true, origin_name: 'passwd' });
  });
});

describe('the service log', () => {
  it('names no request address or token', async () => {
    const lines: string[] = [];
    const { startService } = await import('../../testing/harness.ts');
    // A service of its own whose log lines are collected in memory. The cast is needed because the
    // object has only the `write` method of a stream.
    const logged = await startService({ logger: { stream: { write: (line: string) => lines.push(line) } as unknown as NodeJS.WritableStream } });
    try {
      // The request need not succeed; it only has to carry a token and an ID number in its
      // address.
      await logged.get('/user/', { action: 'update_userinfo', uid: 1, token: 'secret-token-value', idcard: '11010519491231002X', name: '某' });
    } finally {
      // Closed in `finally`, so a failing request does not leave the second service running.
      await logged.close();
    }
    const log = lines.join('');
    // The address is logged down to its path and action.
    expect(log).toContain('"url":"/user/?action=update_userinfo…"');
    // These absences count only because the expectation above shows that the request was logged at
    // all; an empty log would satisfy them too.
    expect(log).not.toContain('secret-token-value');
    expect(log).not.toContain('11010519491231002X');
  });
});

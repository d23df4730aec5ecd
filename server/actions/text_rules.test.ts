/*
 * Checks the text rule and the picture check through requests to a demo service. Text cases send
 * broken, invisible or direction-changing characters and look at the answer and at the stored
 * column. The picture cases send one crafted file down four upload paths and expect the same kind
 * of refusal from each.
 */
import { describe, expect, it } from 'vitest';
import { useDemoService } from '../testing/harness.ts';

// Text that is not text, at the service's edge, and pictures that are not pictures, on every upload path.
const { svc, person, company } = useDemoService();

const updateByJson = (fields: Record<string, string>) =>
  svc.app.inject({ method: 'POST', url: '/user/?action=update_userinfo', headers: { 'content-type': 'application/json' }, payload: `{"uid":${person.uid},"token":"${person.token}",${Object.entries(fields).map(([k, v]) => `"${k}":"${v}"`).join(',')}}` }).then((r) => r.json());
/**
 * Read as a BLOB to get the stored bytes; the strict decoder in the case then throws on malformed
 * UTF-8.
 */
const column = (name: string) => svc.sql<Record<string, unknown>>(`SELECT CAST(${name} AS BLOB) AS raw FROM users WHERE id = ?`, person.uid)[0]!.raw as Buffer;

describe('the text rule', () => {
  it('stores a lone surrogate sent in JSON as well-formed text', async () => {
    expect((await updateByJson({ signature: 'a\\ud800b' })).result).toBe(true);
    expect(new TextDecoder('utf-8', { fatal: true }).decode(column('signature'))).toBe('a\ufffdb');
  });

  it.each([
    ['zero-width spaces', '\u200b\u200b\u200b'],
    ['a byte-order mark and an ideographic space', '\ufeff\u3000'],
    ['a Hangul filler', '\u3164'],
  ])('counts a reply of %s as empty', async (_case, content) => {
    const thread = svc.sql<{ id: number }>('SELECT id FROM threads WHERE type = 2 AND published = 1 AND removed = 0 LIMIT 1')[0]!.id;
    const reply = await svc.form('/thread/', { action: 'reply', thread_id: thread, content, ...person });
    expect(reply.result).toBe(false);
    // The expected wording comes from a reply of one plain space, so both must be refused for the
    // same reason.
    expect(reply.description).toBe((await svc.form('/thread/', { action: 'reply', thread_id: thread, content: ' ', ...person })).description);
  });

  it.each([
    ['a right-to-left override', '\u202eevil'],
    ['a right-to-left isolate', 'ab\u2067c'],
    ['a C1 control character', 'ab\u0085c'],
  ])('refuses a nickname with %s, on both paths that set one', async (_case, nickname) => {
    const before = svc.sql<{ nickname: string }>('SELECT nickname FROM users WHERE id = ?', person.uid)[0]!.nickname;
    expect(await svc.get('/user/', { action: 'update_userinfo', ...person, nickname })).toEqual({ result: false, description: '昵称应为1到20个字' });
    const companyInfo = (name: string) => svc.form('/user/', { action: 'set_company_base_info', ...company, nickname: name, company_name: '星河影业有限公司', contact_person: '王', tel: '13800000002', roles: '出品' });
    expect((await companyInfo(nickname)).result).toBe(false);
    // The same company fields pass with a plain nickname, so the nickname alone caused the refusal
    // above.
    expect((await companyInfo('星河影业')).result).toBe(true);
    expect(svc.sql<{ nickname: string }>('SELECT nickname FROM users WHERE id = ?', person.uid)[0]!.nickname).toBe(before);
  });
});

describe('the picture check', () => {
  // It begins as a JPEG and goes on as HTML, so a check of the opening bytes alone would accept
  // it.
  const jpegThenPage = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]), Buffer.from('<html><script>alert(1)</script></html>')]);

  it.each([
    ['upload_picture', `/user/?action=upload_picture&uid=PERSON&token=TOKEN`],
    ['send_chat_picture', `/user/?action=send_chat_picture&uid=PERSON`],
    ['set_business_license', '/user/'],
    ['upload_avatar', `/user/?action=upload_avatar&uid=PERSON`],
  ])('refuses a JPEG header followed by a page on %s', async (action, url) => {
    const fields = { action, token: person.token, uid: person.uid, friend_uid: company.uid };
    // PERSON and TOKEN in the table's addresses are markers, filled from the session when the case
    // runs; an address without them stays as it is.
    const reply = await svc.upload(url.replace('PERSON', String(person.uid)).replace('TOKEN', person.token), fields, [['file', jpegThenPage, 'a.jpg']]);
    expect(reply.result).toBe(false);
    expect(reply.description).toMatch(/图片/);
  });
});

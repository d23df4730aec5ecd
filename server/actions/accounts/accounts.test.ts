/*
 * Runs the sign-in, token and counter actions over requests to one service that is started once
 * and shared by the cases. They sign in as its demo accounts, so sessions and rows from earlier
 * cases are still there in later ones. For that reason the counter checks compare with the tables
 * or with a reading taken just before, not with fixed numbers. What must never reach a reply or a
 * column is checked by reading the tables directly. The case that needs a provider check starts a
 * service of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPANY, PERSON, type Service, UNVERIFIED, digest, startService } from '../../testing/harness.ts';

let svc: Service;
beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.close());

describe('login with mobile and password digest', () => {
  it('signs the demo person in with the full user record and a fresh token per sign-in', async () => {
    // The password travels as its digest. The clear text is itself one of the refused cases
    // further down.
    const first = await svc.form('/user/', { action: 'login', mobile: PERSON, password: digest('demo1234') });
    expect(first.result).toBe(true);
    // Both lists are sorted, so the order of the keys is free, but a missing or an additional
    // field fails the case.
    expect(Object.keys(first.user_info).sort()).toEqual(
      ['uid', 'token', 'nickname', 'avatar', 'user_type', 'idcard_checked', 'vip', 'roles', 'name', 'idcard', 'tel',
        'contact_person', 'favorites', 'recv_flag', 'mobile', 'signature', 'is_admin'].sort(),
    );
    expect(first.user_info).toMatchObject({ mobile: PERSON, user_type: 0, idcard_checked: 1 });

    // Both sessions stay valid side by side.
    const second = await svc.login(PERSON);
    expect(second.token).not.toBe(first.user_info.token);
    // The first token is tried only after the second sign-in, so a login that ended older sessions
    // would fail here.
    for (const session of [first.user_info, second]) {
      expect((await svc.form('/user/', { action: 'login_by_token', uid: session.uid, token: session.token })).result).toBe(true);
    }
  });

  it.each([
    ['wrong password', PERSON, digest('demo12345')],
    ['unknown mobile', '13911112222', digest('demo1234')],
    ['password sent in clear', PERSON, 'demo1234'],
  ])('refuses a %s without saying which part was wrong', async (_case, mobile, password) => {
    const reply = await svc.form('/user/', { action: 'login', mobile, password });
    expect(reply.result).toBe(false);
    // Each row may match either text. A value that is not shaped like a digest can be refused as a
    // bad parameter, before any account is looked up.
    expect(reply.description).toMatch(/^(手机号或密码错误|参数错误：password)$/);
    expect(reply.user_info).toBeUndefined();
  });

  it('stores only a salted slow hash, never the digest', () => {
    // The query sets no order, so the first row may be either account; the checks below hold for
    // both.
    const rows = svc.sql<{ password_hash: string }>('SELECT password_hash FROM users WHERE mobile IN (?, ?)', PERSON, COMPANY);
    expect(rows).toHaveLength(2);
    expect(rows[0]!.password_hash).toMatch(/^scrypt\$/);
    expect(rows[0]!.password_hash).not.toContain(digest('demo1234'));
    // Without a salt, two accounts with the same password would carry the same hash.
    expect(rows[0]!.password_hash).not.toBe(rows[1]!.password_hash);
  });

  it('keeps only token hashes in the session table', async () => {
    const session = await svc.login(COMPANY);
    const stored = svc.sql<{ token_hash: Buffer }>('SELECT token_hash FROM sessions WHERE uid = ?', session.uid);
    // A check over an empty list passes by itself, so at least one session must exist before the
    // next line means something.
    expect(stored.length).toBeGreaterThan(0);
    // The stored bytes are written out as hex first, so a token of hex digits kept as raw bytes
    // would be found too.
    expect(stored.every((row) => !row.token_hash.toString('hex').includes(session.token))).toBe(true);
  });
});

describe('third-party sign-in', () => {
  it.each([
    ['QQ', { qq_openid: 'qq-1', nickname: 'x', avatar: '' }],
    ['WeChat', { weixin_openid: 'wx-1', nickname: 'x', avatar: '' }],
    ['QQ with a token', { qq_openid: 'qq-1', nickname: 'x', avatar: '', access_token: 'anything' }],
  ])('refuses a %s open id while no provider can confirm it', async (_case, fields) => {
    const reply = await svc.form('/user/', { action: 'login', ...fields });
    expect(reply).toMatchObject({ result: false, description: '第三方登录暂不可用' });
    // The whole table is searched, not just the ids sent: a refused sign-in must not leave a user
    // bound to an open id.
    expect(svc.sql("SELECT id FROM users WHERE qq_openid IS NOT NULL OR weixin_openid IS NOT NULL")).toEqual([]);
  });

  it('accepts an open id only with a token the verifier confirms, and keeps the nickname as plain text', async () => {
    // The shared service refuses these sign-ins outright, so a verifier can only be tried on a
    // separate one, started without the demo data.
    const own = await startService({
      seed: false,
      // Confirms one exact pairing: for wx-42 only 'ok:wx-42' passes, so the token 'ok:wx-other'
      // is refused although it would fit another id.
      thirdPartyVerifier: async (provider, openid, token) => provider === 'weixin' && token === `ok:${openid}`,
    });
    try {
      const nickname = '<img src=x onerror=alert(1)>';
      // The base request has no access token, so sent alone it must be refused even where a
      // verifier is present.
      const base = { action: 'login', weixin_openid: 'wx-42', nickname, avatar: 'javascript:alert(1)' };
      expect(await own.form('/user/', base)).toMatchObject({ result: false });
      expect(await own.form('/user/', { ...base, access_token: 'ok:wx-other' })).toMatchObject({ result: false });

      const first = await own.form('/user/', { ...base, access_token: 'ok:wx-42' });
      expect(first.result).toBe(true);
      // The markup comes back character for character: it is kept as text, neither stripped nor
      // escaped.
      expect(first.user_info.nickname).toBe(nickname);
      // An avatar with a script address is not kept; the default picture takes its place.
      expect(first.user_info.avatar).toBe('/static/avatar/default.png');
      const again = await own.form('/user/', { ...base, access_token: 'ok:wx-42' });
      // The second sign-in finds the user made by the first instead of creating another.
      expect(again.user_info.uid).toBe(first.user_info.uid);
    } finally {
      // Closes the extra service even when an expectation above has thrown.
      await own.close();
    }
  });
});

describe('login_by_token', () => {
  it('returns the record with the same token', async () => {
    const session = await svc.login(PERSON);
    const reply = await svc.form('/user/', { action: 'login_by_token', ...session });
    expect(reply.result).toBe(true);
    expect(reply.user_info).toMatchObject({ uid: session.uid, token: session.token, mobile: PERSON });
  });

  // The rows hold functions because the table is built before any sign-in; each makes its request
  // from sessions opened inside the case.
  it.each([
    ['a made-up token', (s: { uid: number; token: string }) => ({ uid: s.uid, token: 'f'.repeat(64) })],
    ["another user's token", (s: { uid: number; token: string }, other: { uid: number; token: string }) => ({ uid: s.uid, token: other.token })],
    ['no token', (s: { uid: number }) => ({ uid: s.uid })],
    ['uid 0', (s: { token: string }) => ({ uid: 0, token: s.token })],
  ])('refuses %s', async (_case, make) => {
    const person = await svc.login(PERSON);
    const company = await svc.login(COMPANY);
    // The token of the company is a live one here, so what is tested is that a token counts only
    // together with its own uid.
    const reply = await svc.form('/user/', { action: 'login_by_token', ...make(person, company) });
    expect(reply.result).toBe(false);
    expect(reply.description).toMatch(/^(登录已失效，请重新登录|请先登录)$/);
    expect(reply.user_info).toBeUndefined();
  });
});

describe('sync', () => {
  it('reports the demo person’s unread chats, notices and resumes from the tables', async () => {
    const person = await svc.login(PERSON);
    const reply = await svc.get('/user/', { action: 'sync', ...person });
    expect(reply.result).toBe(true);
    // Counted straight from the tables, so the case does not depend on how much demo data there
    // is. Only unread notices of types 0, 1 and 3 enter the count.
    const expected = {
      unread_chat_count: svc.sql('SELECT id FROM chat_messages WHERE to_uid = ? AND is_read = 0', person.uid).length,
      unread_notice_count: svc.sql('SELECT id FROM notices WHERE uid = ? AND status = 0 AND type IN (0, 1, 3)', person.uid).length,
    };
    expect(reply.data).toMatchObject(expected);
    // Guards against a hollow pass: with no unread rows, zero would equal zero above.
    expect(reply.data.unread_chat_count).toBeGreaterThan(0);
    expect(reply.data.unread_notice_count).toBeGreaterThan(0);
    expect(reply.data.unread_resume_count).toBeGreaterThan(0);
    expect(reply.data.unread_chat_max_id).toBe(
      svc.sql<{ m: number }>('SELECT MAX(id) AS m FROM chat_messages WHERE to_uid = ? AND is_read = 0', person.uid)[0]!.m,
    );
  });

  it('follows changes: a new follower and a new resume raise the counters', async () => {
    const person = await svc.login(PERSON);
    const company = await svc.login(COMPANY);
    const stranger = await svc.login(UNVERIFIED);
    // Read before either change, since the shared accounts already have unread rows.
    const before = { person: (await svc.get('/user/', { action: 'sync', ...person })).data, company: (await svc.get('/user/', { action: 'sync', ...company })).data };

    await svc.form('/user/', { action: 'follow', ...stranger, dst_uid: person.uid });
    // Looks for a type 0 thread of the company that this person has not yet sent a resume to, so
    // the post below is a first one.
    const fresh = svc.sql<{ id: number }>(
      'SELECT id FROM threads t WHERE uid = ? AND type = 0 AND NOT EXISTS (SELECT 1 FROM resumes r WHERE r.thread_id = t.id AND r.uid = ?) LIMIT 1',
      company.uid, person.uid,
    )[0]!;
    expect((await svc.get('/thread/', { action: 'post_resume', ...person, thread_id: fresh.id, moka_list: '0' })).result).toBe(true);

    const after = { person: (await svc.get('/user/', { action: 'sync', ...person })).data, company: (await svc.get('/user/', { action: 'sync', ...company })).data };
    // Exactly one more: the follow adds a single notice, and its id must also pass the earlier
    // maximum.
    expect(after.person.unread_notice_count).toBe(before.person.unread_notice_count + 1);
    expect(after.person.unread_notice_max_id).toBeGreaterThan(before.person.unread_notice_max_id);
    expect(after.company.unread_resume_count).toBe(before.company.unread_resume_count + 1);
    // The chat counter stands still, which shows that the changes reach only the counters they
    // belong to.
    expect(after.person.unread_chat_count).toBe(before.person.unread_chat_count);
  });

  it('refuses a bad token', async () => {
    const reply = await svc.get('/user/', { action: 'sync', uid: 1, token: 'nope' });
    // The whole reply is compared, so counters sent along with the refusal would fail the case.
    expect(reply).toEqual({ result: false, description: '登录已失效，请重新登录' });
  });
});

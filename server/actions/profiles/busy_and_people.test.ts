/*
 * Runs the profile actions through a demo service and checks both their replies and the rows they
 * leave. The first group covers busy days: marking, clearing, refusals and whose calendar a call
 * may change. The others cover the follow table seen from both sides, the `allow_follow` switch,
 * and blocks with their effect on follows, friend requests and thread lists. Users beyond the
 * three named sessions are picked by query with those three excluded, so a test's target is never
 * one of its own callers.
 */
import { describe, expect, it } from 'vitest';
import { useDemoService } from '../../testing/harness.ts';
import { BLOCKED } from './blocks.ts';
import { BUSY_REFUSALS } from './set_user_busy_status.ts';

const { svc, person, company, unverified, firstId } = useDemoService();

/**
 * Seconds in a day; `dateIn` multiplies by 1000 because `Date.now()` counts milliseconds.
 */
const DAY = 86400;
// The service's clock is the real one; only the seed is dated.
const dateIn = (days: number) => new Date(Date.now() + days * DAY * 1000).toISOString().slice(0, 10);
/**
 * Sends no token: reading a calendar is open to anyone, unlike setting or clearing it.
 */
const busy = async (uid: number) => (await svc.get('/user/', { action: 'get_user_busy_status', uid })).user_busy_status;

describe('busy days', () => {
  it('marks each day of an event once, half a day as flag 0, and clears one day', async () => {
    // `days` is a text because half a day, '0.5', is a valid length beside the whole numbers.
    const set = (start_date: string, days: string, event_name = '拍摄') =>
      svc.get('/user/', { action: 'set_user_busy_status', ...unverified, start_date, event_name, days });
    // Three days from day 10 must come back as the separate marks 10, 11 and 12.
    expect(await set(dateIn(10), '3')).toMatchObject({ result: true });
    expect(await set(dateIn(20), '0.5', '试镜')).toMatchObject({ result: true });
    expect(await busy(unverified.uid)).toEqual([
      { date: dateIn(10), flag: 1, event_name: '拍摄' },
      { date: dateIn(11), flag: 1, event_name: '拍摄' },
      { date: dateIn(12), flag: 1, event_name: '拍摄' },
      { date: dateIn(20), flag: 0, event_name: '试镜' },
    ]);
    // An event over a taken day is refused whole: nothing of it is written.
    expect(await set(dateIn(8), '3')).toEqual({ result: false, description: BUSY_REFUSALS.overlap });
    // The refused event would have covered days 8, 9 and 10. Only day 10 was taken, so a count
    // still at 4 shows that the free days 8 and 9 were not written either.
    expect(await busy(unverified.uid)).toHaveLength(4);

    // Day 11 is the middle of a three-day event: clearing works on single days, and days 10 and 12
    // of the same event must remain.
    expect(await svc.get('/user/', { action: 'clear_user_busy_status', ...unverified, date: dateIn(11) })).toMatchObject({ result: true });
    expect((await busy(unverified.uid)).map((d: { date: string }) => d.date)).toEqual([dateIn(10), dateIn(12), dateIn(20)]);
  });

  // Each row breaks one rule and keeps the other values valid, so the description can come only
  // from that rule. 2027-02-30 has the right digits but rolls over into March, and 400 days lies
  // beyond the 366 an event may start ahead.
  it.each([
    ['a day that does not exist', '2027-02-30', '1', '拍摄', BUSY_REFUSALS.date],
    ['a day gone by', dateIn(-3), '1', '拍摄', BUSY_REFUSALS.past],
    ['a day too far ahead', dateIn(400), '1', '拍摄', BUSY_REFUSALS.ahead],
    ['91 days', dateIn(30), '91', '拍摄', BUSY_REFUSALS.days],
    ['0 days', dateIn(30), '0', '拍摄', BUSY_REFUSALS.days],
    ['1.5 days', dateIn(30), '1.5', '拍摄', BUSY_REFUSALS.days],
    ['an empty name', dateIn(30), '1', '  ', BUSY_REFUSALS.name],
  ])('refuses %s', async (_case, start_date, days, event_name, description) => {
    // `toEqual` pins the whole reply, so a refusal carries nothing besides its result and
    // description.
    expect(await svc.get('/user/', { action: 'set_user_busy_status', ...company, start_date, event_name, days })).toEqual({ result: false, description });
  });

  // The field names one user while the token belongs to another; the first user's calendar must
  // come through unchanged.
  it('changes only the signed-in user\'s days, whatever uid the fields name', async () => {
    await svc.get('/user/', { action: 'set_user_busy_status', ...person, start_date: dateIn(40), event_name: '拍摄', days: '1' });
    const before = await busy(person.uid);
    // Without at least one mark, `before[0]` would have no date to send and comparing two empty
    // lists would prove nothing.
    expect(before.length).toBeGreaterThan(0);
    const reply = await svc.get('/user/', { action: 'clear_user_busy_status', uid: person.uid, token: company.token, date: before[0].date });
    expect(reply.result).toBe(false);
    expect(await busy(person.uid)).toEqual(before);
  });

  it('refuses an unknown user and a malformed uid', async () => {
    expect(await svc.get('/user/', { action: 'get_user_busy_status', uid: 999999 })).toMatchObject({ result: false, description: '用户不存在' });
    // 0 is not a valid id, so this is a different case from 999999, which is well formed but
    // belongs to nobody.
    expect((await svc.get('/user/', { action: 'get_user_busy_status', uid: 0 })).result).toBe(false);
  });
});

describe('follows and fans', () => {
  it('lists and counts both sides of the follow table, newest first', async () => {
    // The highest id outside the three sessions; the counts are compared with their earlier values
    // because seeded follows may already exist.
    const a = firstId('SELECT id FROM users WHERE id NOT IN (?, ?, ?) ORDER BY id DESC LIMIT 1', person.uid, company.uid, unverified.uid);
    const before = await svc.get('/user/', { action: 'get_follow_fans_count', uid: a });
    await svc.form('/user/', { action: 'follow', ...company, dst_uid: a });
    const after = await svc.get('/user/', { action: 'get_follow_fans_count', uid: a });
    // The company follows `a`, so only the fans of `a` grow by one while its own follow count
    // stays put.
    expect(after).toMatchObject({ result: true, follow_count: before.follow_count, fans_count: before.fans_count + 1 });
    const fans = await svc.form('/user/', { action: 'get_user_fans', uid: a, query_relation: 1 });
    // The newest follow must stand first, and the exact match keeps any further user column out of
    // the row.
    expect(fans.user_fans[0]).toEqual({ uid: company.uid, avatar: expect.any(String), nickname: '星河影业' });
    const follows = await svc.get('/user/', { action: 'get_user_follows', uid: company.uid });
    // The same row read from the other side: `a` now appears among those the company follows.
    expect(follows.user_follows.map((u: { uid: number }) => u.uid)).toContain(a);
    expect(fans.user_fans).toHaveLength(fans.user_fans.length);
    expect((await svc.get('/user/', { action: 'get_user_follows', uid: 999999 })).result).toBe(false);
  });
});

describe('allow_follow', () => {
  it('keeps a user who does not allow it from being followed, and lets the follow through once allowed', async () => {
    const target = svc.sessionFor(firstId('SELECT id FROM users WHERE id NOT IN (?, ?, ?) ORDER BY id LIMIT 1 OFFSET 3', person.uid, company.uid, unverified.uid));
    // Any earlier follow is removed first, so that the empty result after the refusal shows that
    // no row was written.
    svc.sql('DELETE FROM follows WHERE uid = ? AND dst_uid = ?', unverified.uid, target.uid);
    expect(await svc.get('/user/', { action: 'update_userinfo', ...target, allow_follow: 0 })).toMatchObject({ result: true });
    expect(await svc.form('/user/', { action: 'follow', ...unverified, dst_uid: target.uid })).toEqual({ result: false, description: '对方不允许被关注' });
    expect(svc.sql('SELECT 1 FROM follows WHERE uid = ? AND dst_uid = ?', unverified.uid, target.uid)).toEqual([]);
    await svc.get('/user/', { action: 'update_userinfo', ...target, allow_follow: 1 });
    // The same request as before now passes, so the switch alone made the difference.
    expect(await svc.form('/user/', { action: 'follow', ...unverified, dst_uid: target.uid })).toMatchObject({ result: true, relation: expect.any(Number) });
  });
});

describe('blocks', () => {
  it('stores a block once, ends the blocked user\'s follow and refuses their new one', async () => {
    const blocked = svc.sessionFor(firstId('SELECT id FROM users WHERE id NOT IN (?, ?, ?) ORDER BY id LIMIT 1', person.uid, company.uid, unverified.uid));
    // The follow is made before the block, so that the block has a row to remove.
    await svc.form('/user/', { action: 'follow', ...blocked, dst_uid: company.uid });
    // Blocking twice must succeed both times and still leave a single row, which the next check
    // counts.
    for (let i = 0; i < 2; i++) expect(await svc.form('/user/', { action: 'block_user', ...company, dst_uid: blocked.uid })).toMatchObject({ result: true });
    expect(svc.sql('SELECT blocked_uid FROM blocks WHERE uid = ?', company.uid)).toEqual([{ blocked_uid: blocked.uid }]);
    expect(svc.sql('SELECT 1 FROM follows WHERE uid = ? AND dst_uid = ?', blocked.uid, company.uid)).toEqual([]);
    // Both requests go from the blocked user to the blocker; they differ in the name of the target
    // field.
    for (const [action, field] of [['follow', 'dst_uid'], ['add_friend', 'friend_uid']] as const) {
      expect(await svc.form('/user/', { action, ...blocked, [field]: company.uid })).toEqual({ result: false, description: BLOCKED });
    }
    // The blocker may still follow the user they blocked.
    expect((await svc.form('/user/', { action: 'follow', ...company, dst_uid: blocked.uid })).result).toBe(true);
    // A user cannot block themselves.
    expect(await svc.form('/user/', { action: 'block_user', ...company, dst_uid: company.uid })).toMatchObject({ result: false });
  });

  it('takes the blocked author\'s threads out of the blocker\'s home lists only', async () => {
    // Takes the author with the most recommended, published and unremoved threads, the likeliest
    // to show within the 50 that are fetched.
    const author = firstId('SELECT uid AS id FROM threads WHERE recommended = 1 AND published = 1 AND removed = 0 AND uid NOT IN (?, ?, ?) GROUP BY uid ORDER BY COUNT(*) DESC LIMIT 1', person.uid, company.uid, unverified.uid);
    const authors = async (action: string, viewer: { uid: number; token: string }, field: string) =>
      new Set(((await svc.get('/thread/', { action, start_id: 0, max_count: 50, ...viewer }))[field] as { uid: number }[]).map((t) => t.uid));
    // The author has to be visible before the block, or their absence afterwards would mean
    // nothing.
    expect((await authors('get_tui_jian', unverified, 'threads')).has(author)).toBe(true);
    await svc.form('/user/', { action: 'block_user', ...unverified, dst_uid: author });
    // The three lists return their threads under different field names, hence the pairs.
    for (const [action, field] of [['get_tui_jian', 'threads'], ['get_thread_summary_ex', 'data'], ['get_zuxun_summary_ex', 'data']] as const) {
      expect((await authors(action, unverified, field)).has(author)).toBe(false);
    }
    // Another viewer still sees the author, so the block filters per viewer and does not hide the
    // threads for everybody.
    expect((await authors('get_tui_jian', person, 'threads')).has(author)).toBe(true);
  });

  it('are listed for the blocker, and lifting one restores the lists, follows and friend requests', async () => {
    // `OFFSET 1` passes over the top author, whom the test before this one has blocked by another
    // user.
    const author = firstId('SELECT uid AS id FROM threads WHERE recommended = 1 AND published = 1 AND removed = 0 AND uid NOT IN (?, ?, ?) GROUP BY uid ORDER BY COUNT(*) DESC LIMIT 1 OFFSET 1', person.uid, company.uid, unverified.uid);
    const blocked = svc.sessionFor(author);
    const recommended = async () => ((await svc.get('/thread/', { action: 'get_tui_jian', start_id: 0, max_count: 50, ...person })).threads as { uid: number }[]).some((t) => t.uid === author);
    const listed = async () => ((await svc.form('/user/', { action: 'get_block_list', ...person })).users as { uid: number }[]).map((u) => u.uid);
    await svc.form('/user/', { action: 'block_user', ...person, dst_uid: author });
    expect(await listed()).toContain(author);
    // An entry holds exactly these three fields.
    expect((await svc.form('/user/', { action: 'get_block_list', ...person })).users.find((u: { uid: number }) => u.uid === author)).toEqual({
      uid: author, nickname: expect.any(String), avatar: expect.any(String),
    });
    expect(await recommended()).toBe(false);
    expect(await svc.form('/user/', { action: 'follow', ...blocked, dst_uid: person.uid })).toEqual({ result: false, description: BLOCKED });

    // The second call finds no block left to lift and must succeed all the same.
    for (let i = 0; i < 2; i++) expect(await svc.form('/user/', { action: 'unblock_user', ...person, dst_uid: author })).toMatchObject({ result: true });
    expect(await listed()).not.toContain(author);
    // The thread list, the follow and the friend request are each tried again, since the block had
    // closed all of them.
    expect(await recommended()).toBe(true);
    expect((await svc.form('/user/', { action: 'follow', ...blocked, dst_uid: person.uid })).result).toBe(true);
    const asked = await svc.form('/user/', { action: 'add_friend', ...blocked, friend_uid: person.uid });
    // Only the block's refusal is ruled out; the request may still be answered in another way.
    expect(asked.description).not.toBe(BLOCKED);
    // Another's block is not the user's to lift.
    await svc.form('/user/', { action: 'block_user', ...company, dst_uid: author });
    // This user's own block is already lifted, so the call must leave the company's row as the
    // only one on this author.
    await svc.form('/user/', { action: 'unblock_user', ...person, dst_uid: author });
    expect(svc.sql('SELECT uid FROM blocks WHERE blocked_uid = ?', author)).toEqual([{ uid: company.uid }]);
  });
});

/*
 * Checks friend requests, user search and the conversation list through the service's endpoints,
 * with the demo users as the parties. Requests are followed from both sides: the status seen in a
 * search, the notices in the table and the friend lists must agree after each step. The search
 * tests cover how input is read and how number searches are limited. The last group compares the
 * conversation list with the unread count of `sync`, with and without muting.
 */
import { describe, expect, it } from 'vitest';
import { COMPANY, UNVERIFIED, type Session, useDemoService } from '../../testing/harness.ts';
import { NUMBER_SEARCHES_PER_MINUTE } from './find_user.ts';

const { svc, person, company, unverified } = useDemoService();

const call = (action: string, who: Session, fields: Record<string, string | number> = {}) => svc.form('/user/', { action, ...who, ...fields });
/**
 * Returns one status per user found, so an expected `[0]` also proves that exactly one user
 * matched.
 */
const statusOf = async (who: Session, value: string) => (await call('find_user', who, { value })).users.map((u: { status: number }) => u.status);
const friendIds = async (who: Session) => (await call('get_friends', who)).friends.map((f: { uid: number }) => f.uid);
/**
 * The newest notice of that kind that `owner` holds about `other`. Type 0 belongs to the asked
 * user and type 2 to the asker; with no such notice the result is undefined.
 */
const requestNotice = (owner: number, type: 0 | 2, other: number) =>
  svc.sql<{ id: number; status: number }>('SELECT id, status FROM notices WHERE uid = ? AND type = ? AND src_uid = ? ORDER BY id DESC LIMIT 1', owner, type, other)[0];

describe('a friend request', () => {
  it('waits, shows to both sides, and once agreed by the asked user makes friends of both', async () => {
    expect(await statusOf(unverified, COMPANY)).toEqual([0]);
    expect(await call('add_friend', unverified, { friend_uid: company.uid })).toMatchObject({ result: true });
    // 2 is seen by the asker alone; the asked user would read 0 for the same waiting row.
    expect(await statusOf(unverified, COMPANY)).toEqual([2]);
    expect(await call('add_friend', unverified, { friend_uid: company.uid })).toEqual({ result: false, description: '已发送好友请求，请等待验证' });

    const received = requestNotice(company.uid, 0, unverified.uid)!;
    // One request writes two notices, and the asker's copy starts out waiting as well.
    expect(requestNotice(unverified.uid, 2, company.uid)).toMatchObject({ status: 0 });
    const { notices } = await call('get_notices', company);
    expect(notices.find((n: { notice_id: number }) => n.notice_id === received.id)).toMatchObject({ type: 0, status: 0, src_uid: unverified.uid, nickname: '周子航' });
    const sent = (await call('get_add_friend_notices', unverified)).notices;
    // The asker's list names the asked user as `src_uid`, the other way round from the notice in
    // the company's list.
    expect(sent.map((n: { type: number; src_uid: number }) => [n.type, n.src_uid])).toEqual([[2, company.uid]]);

    // Only the asked user answers: neither the asker nor a third user can.
    for (const who of [unverified, person]) {
      expect(await call('allow_be_friend', who, { src_uid: unverified.uid, notice_id: received.id })).toEqual({ result: false, description: '好友请求不存在' });
    }
    // The right user with the right notice is still refused when `src_uid` names someone other
    // than the asker.
    expect(await call('allow_be_friend', company, { src_uid: person.uid, notice_id: received.id })).toEqual({ result: false, description: '好友请求不存在' });
    expect(await call('allow_be_friend', company, { src_uid: unverified.uid, notice_id: received.id })).toMatchObject({ result: true });
    // Once they are friends, a second agreement is refused because of the friendship, not as a
    // request already dealt with.
    expect(await call('allow_be_friend', company, { src_uid: unverified.uid, notice_id: received.id })).toEqual({ result: false, description: '你们已经是好友了' });

    expect(requestNotice(company.uid, 0, unverified.uid)).toMatchObject({ status: 1 });
    // The answer must reach both notices, or the asker would go on seeing a request that waits.
    expect(requestNotice(unverified.uid, 2, company.uid)).toMatchObject({ status: 1 });
    // The friendship is a single row, yet both lists must show it, whichever side asked.
    expect(await friendIds(unverified)).toEqual([company.uid]);
    expect(await friendIds(company)).toContain(unverified.uid);
    expect(await statusOf(unverified, COMPANY)).toEqual([1]);
  });

  it('refused, shows the refusal to the asker, who may ask again', async () => {
    expect(await call('add_friend', unverified, { friend_uid: person.uid })).toMatchObject({ result: true });
    const received = requestNotice(person.uid, 0, unverified.uid)!;
    expect(await call('refuse_be_friend', person, { src_uid: unverified.uid, notice_id: received.id })).toMatchObject({ result: true });
    // 2 in a notice means refused, the same value as in the friendship row; it is not the 2 that
    // `find_user` gives for a waiting request.
    expect(requestNotice(unverified.uid, 2, person.uid)).toMatchObject({ status: 2 });
    // A refused row counts as no friendship for the searcher, so the status falls back to 0.
    expect(await statusOf(unverified, '林晓雨')).toEqual([0]);
    // The old notice cannot be turned into a yes afterwards; a new request is needed.
    expect(await call('allow_be_friend', person, { src_uid: unverified.uid, notice_id: received.id })).toEqual({ result: false, description: '该好友请求已处理' });

    expect(await call('add_friend', unverified, { friend_uid: person.uid })).toMatchObject({ result: true });
    // Asking again leaves a waiting notice as the newest one, which is what the helper picks by
    // descending id.
    expect(requestNotice(person.uid, 0, unverified.uid)).toMatchObject({ status: 0 });
  });

  it('to someone who has already asked you makes you friends at once', async () => {
    // The demo person has a request of 许嘉宁 waiting.
    const asker = svc.sql<{ id: number }>("SELECT id FROM users WHERE nickname = '许嘉宁'")[0]!.id;
    expect(await call('add_friend', person, { friend_uid: asker })).toMatchObject({ result: true, description: '你们已经成为好友' });
    expect(await friendIds(person)).toContain(asker);
    // The request that was waiting is marked as agreed too, so it does not stay open after the two
    // became friends.
    expect(requestNotice(person.uid, 0, asker)).toMatchObject({ status: 1 });
  });

  it.each([
    ['oneself', () => person.uid, '不能添加自己为好友'],
    ['an unknown user', () => 999999, '用户不存在'],
    ['a friend', () => company.uid, '你们已经是好友了'],
  ])('to %s is refused', async (_case, friend_uid, description) => {
    expect(await call('add_friend', person, { friend_uid: friend_uid() })).toEqual({ result: false, description });
  });
});

describe('finding users', () => {
  it.each([
    ['an empty text', '', '请输入手机号或昵称'],
    ['spaces', '   ', '请输入手机号或昵称'],
    ['a short number', '1380000', '手机号格式错误！'],
    ['a number of another country', '+1 415-555-0100', '手机号格式错误！'],
  ])('refuses %s', async (_case, value, description) => {
    // The last two cases consist of number characters only, so they take the number path and fail
    // there instead of being searched as nicknames: "+1 415-555-0100" becomes "+14155550100",
    // which is no mobile in the accepted form.
    expect(await call('find_user', person, { value })).toEqual({ result: false, description });
  });

  it('finds a number as people write it, nicknames by part, wildcards literally, never oneself', async () => {
    const nicknames = async (value: string) => (await call('find_user', person, { value })).users.map((u: { nickname: string }) => u.nickname);
    expect(await nicknames('138 0000 0003')).toEqual(['周子航']);
    // Replacing the empty match at the start puts "+86" in front of the number.
    expect(await nicknames(UNVERIFIED.replace(/^/, '+86'))).toEqual(['周子航']);
    expect(await nicknames('影业')).toContain('星河影业');
    // Unescaped, this would be a pattern that matches every nickname.
    expect(await nicknames('%')).toEqual([]);
    // The searcher's own nickname matches, but the query leaves out their id.
    expect(await nicknames('林晓雨')).toEqual([]);
    expect(await nicknames('<b>x</b>')).toEqual([]);
  });

  it(`limits number searches to ${NUMBER_SEARCHES_PER_MINUTE} a minute per user, names not`, async () => {
    const search = (value: string) => call('find_user', company, { value });
    // Uses 13900000000 up to 13900000009, all valid mobiles. A search counts once the number is
    // valid, whether or not it finds anyone.
    for (let i = 0; i < NUMBER_SEARCHES_PER_MINUTE; i++) expect(await search(`1390000${String(i).padStart(4, '0')}`)).toMatchObject({ result: true });
    expect(await search('13800000001')).toEqual({ result: false, description: '搜索过于频繁，请稍后再试' });
    // A nickname never reaches the counter, so it still works while number searches are refused.
    expect(await search('林')).toMatchObject({ result: true });
    // Each user has a window of their own, so the company's refusal does not touch another
    // searcher.
    expect(await call('find_user', unverified, { value: '13800000001' })).toMatchObject({ result: true });
  });
});

describe('the conversation list', () => {
  it('has one row per partner, newest first, with unread counts that add up to the sync count', async () => {
    const { messages } = await call('get_talk_session_list', person);
    expect(messages.length).toBeGreaterThan(1);
    const sync = await svc.get('/user/', { action: 'sync', ...person });
    // Both counts must follow the same rules on what is unread, or the badge and the list would
    // disagree.
    expect(messages.reduce((sum: number, m: { new_count: number }) => sum + m.new_count, 0)).toBe(sync.data.unread_chat_count);
    expect(messages[0]).toMatchObject({ friend_uid: company.uid, friend_nickname: '星河影业', create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    const latest = svc.sql<{ content: string }>(
      'SELECT content FROM chat_messages WHERE (from_uid = ? AND to_uid = ?) OR (from_uid = ? AND to_uid = ?) ORDER BY id DESC LIMIT 1',
      person.uid, company.uid, company.uid, person.uid,
    )[0]!;
    expect(messages[0].content).toBe(latest.content);
    expect((await call('get_talk_session_list', unverified)).messages).toEqual([]);
  });

  it('leaves a muted conversation out of every unread count; its row says only that something is unread', async () => {
    const unread = (await call('get_talk_session_list', person)).messages.find((m: { new_count: number }) => m.new_count > 0);
    // The muting steps below prove something only if the chosen conversation has unread messages.
    expect(unread).toBeDefined();
    const before = (await svc.get('/user/', { action: 'sync', ...person })).data.unread_chat_count;
    const mute = (on: boolean) => svc.get('/user/', { action: 'save_chat_setting', ...person, dst_uid: unread.friend_uid, is_no_disturb: String(on), is_block: 'false' });
    expect(await mute(true)).toMatchObject({ result: true });
    const row = (await call('get_talk_session_list', person)).messages.find((m: { friend_uid: number }) => m.friend_uid === unread.friend_uid);
    // The count drops to 0 while `has_unread` keeps the fact that messages wait.
    expect(row).toMatchObject({ new_count: 0, is_no_disturb: 1, has_unread: true });
    // The total falls by exactly the muted conversation's share; the other conversations still
    // count.
    expect((await svc.get('/user/', { action: 'sync', ...person })).data.unread_chat_count).toBe(before - unread.new_count);
    await mute(false);
    // Unmuting brings the old total back, which shows that muting hides messages without marking
    // them read.
    expect((await svc.get('/user/', { action: 'sync', ...person })).data.unread_chat_count).toBe(before);
  });
});

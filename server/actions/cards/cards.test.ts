/*
 * Drives likes, collections, follows, résumé sends and shares through requests to a running
 * service, and checks both the replies and the rows left in its tables. One service and three
 * sessions are created before the first test and shared by the rest, so what a test writes is
 * still there for the next. The tests therefore look up threads and users that have no such rows
 * yet, or compare counts taken before and after. Direct SQL serves to find these starting points,
 * to inspect results and, once, to act for a user without a session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPANY, PERSON, type Service, type Session, UNVERIFIED, startService } from '../../testing/harness.ts';

let svc: Service;
let person: Session;
let company: Session;
let unverified: Session;
beforeAll(async () => {
  svc = await startService();
  // The logins need the running service, so they wait for it, but not for each other. The order of
  // the array decides which session lands in which variable.
  [person, company, unverified] = await Promise.all([svc.login(PERSON), svc.login(COMPANY), svc.login(UNVERIFIED)]);
});
afterAll(() => svc.close());

/**
 * The `!` only quiets the type checker. When the query finds no row, reading `id` throws, so a
 * test whose starting data is missing stops here instead of going on with an undefined id.
 */
const firstId = (query: string, ...params: unknown[]) => svc.sql<{ id: number }>(query, ...params)[0]!.id;
/**
 * Asks as uid 0 and without a token, so the count is read independently of the users whose likes
 * are being tested.
 */
const goodCount = async (threadId: number) =>
  (await svc.get('/thread/', { action: 'get_thread_first_layer', id: threadId, read_attachment: 0, uid: 0 })).thread.good_count;
/**
 * With the default reply_id of 0 the like goes to the thread itself. The flag travels as the text
 * 'true' or 'false'.
 */
const like = (who: Session, threadId: number, value: boolean, replyId = 0) =>
  svc.get('/thread/', { action: 'good', thread_id: threadId, reply_id: replyId, uid: who.uid, like: String(value), token: who.token });

describe('good', () => {
  it('is idempotent per user, and each user counts once', async () => {
    // Picks a thread that neither user likes yet. With a like already in place, the first `true`
    // would not raise the count and the expected numbers below would be off by one.
    const threadId = firstId(
      `SELECT id FROM threads t WHERE type = 2
          AND NOT EXISTS (SELECT 1 FROM likes WHERE thread_id = t.id AND reply_id = 0 AND uid IN (?, ?)) ORDER BY id LIMIT 1`,
      unverified.uid, company.uid,
    );
    const start = await goodCount(threadId);
    // Each step is a user, the value sent and the count expected after it. From a start of 5 the
    // counts run 6, 6, 7, 6, 6, 5: a repeated value changes nothing, and taking back one user's
    // like leaves the other's.
    const steps: [Session, boolean, number][] = [
      [unverified, true, start + 1],
      [unverified, true, start + 1],
      [company, true, start + 2],
      [unverified, false, start + 1],
      [unverified, false, start + 1],
      [company, false, start],
    ];
    for (const [who, value, expected] of steps) {
      expect(await like(who, threadId, value)).toMatchObject({ result: true, me_good: value, good_count: expected });
    }
    expect(await goodCount(threadId)).toBe(start);
  });

  it('counts a reply like on the reply only, and refuses a reply of another thread', async () => {
    // The thread is taken from the reply, so the two are sure to belong together in the accepted
    // request below.
    const reply = svc.sql<{ id: number; thread_id: number }>('SELECT id, thread_id FROM replies WHERE removed = 0 ORDER BY id LIMIT 1')[0]!;
    const threadLikes = await goodCount(reply.thread_id);
    const liked = await like(unverified, reply.thread_id, true, reply.id);
    expect(liked.result).toBe(true);
    expect(await goodCount(reply.thread_id)).toBe(threadLikes);
    const otherThread = firstId('SELECT id FROM threads WHERE id <> ? LIMIT 1', reply.thread_id);
    // The reply exists and was accepted a moment ago under its own thread. Paired with another
    // thread it must get the same refusal as a missing reply.
    expect(await like(unverified, otherThread, true, reply.id)).toEqual({ result: false, description: '回复不存在或已被删除' });
  });
});

describe('collect and cancel_collect', () => {
  it('keeps one collection per user and shows it in the lists', async () => {
    // The highest id is chosen on purpose: `flag` asks for a single entry and reads data[0], so it
    // sees this thread only if the list begins with the newest one.
    const threadId = firstId('SELECT id FROM threads WHERE type = 2 ORDER BY id DESC LIMIT 1');
    const flag = async () =>
      (await svc.get('/thread/', { action: 'get_thread_summary_ex', uid: unverified.uid, start_id: 0, max_count: 1 })).data[0].collected;
    // Each action runs twice. The second run must also succeed, without adding a second row on
    // collect or failing on cancel_collect when there is nothing left to delete.
    for (const [action, expected] of [['collect', true], ['collect', true], ['cancel_collect', false], ['cancel_collect', false]] as const) {
      expect(await svc.get('/user/', { action, uid: unverified.uid, token: unverified.token, thread_id: threadId })).toMatchObject({ result: true });
      expect(await flag()).toBe(expected);
      expect(svc.sql('SELECT 1 FROM collections WHERE uid = ? AND thread_id = ?', unverified.uid, threadId)).toHaveLength(expected ? 1 : 0);
    }
  });
});

describe('follow relation', () => {
  it('goes through 0, 1, 2 and 3 as seen from both sides', async () => {
    // Needs a user with no follow in either direction to or from the unverified one, since the
    // test starts by expecting relation 0 from both sides.
    const other = firstId(
      `SELECT id FROM users u WHERE id NOT IN (?, ?, ?)
          AND NOT EXISTS (SELECT 1 FROM follows WHERE (uid = u.id AND dst_uid = ?) OR (uid = ? AND dst_uid = u.id)) LIMIT 1`,
      person.uid, company.uid, unverified.uid, unverified.uid, unverified.uid,
    );
    const relation = async (from: number, to: number) =>
      (await svc.form('/user/', { action: 'query_friend_relation', uid: from, dst_uid: to })).relation;
    const change = (action: string, from: Session, to: number) => svc.form('/user/', { action, ...from, dst_uid: to });
    // Only a session can follow; the other side is a user with no session, so we follow back through the table.
    expect([await relation(unverified.uid, other), await relation(other, unverified.uid)]).toEqual([0, 0]);
    expect(await change('follow', unverified, other)).toMatchObject({ result: true, relation: 1 });
    // One follow reads differently from each end: 1 for the user who follows, 2 for the one who is
    // followed.
    expect([await relation(unverified.uid, other), await relation(other, unverified.uid)]).toEqual([1, 2]);
    svc.sql('INSERT INTO follows (uid, dst_uid, created_at) VALUES (?, ?, 0)', other, unverified.uid);
    expect([await relation(unverified.uid, other), await relation(other, unverified.uid)]).toEqual([3, 3]);
    // Cancelling takes away only the caller's own direction. The relation drops from 3 to 2
    // because the row inserted for the other user is still there.
    expect(await change('cancel_follow', unverified, other)).toMatchObject({ result: true, relation: 2 });
    expect([await relation(unverified.uid, other), await relation(other, unverified.uid)]).toEqual([2, 1]);
    // Uid 0, sent without a token, gets relation 0 and not a refusal.
    expect(await relation(0, other)).toBe(0);
  });

  it('leaves the followed user one unseen notice however often the follow is repeated', async () => {
    // Counts only notices that still have status 0, from this one follower to this one user, so
    // notices from other tests or users do not disturb the result.
    const notices = () => svc.sql('SELECT id FROM notices WHERE uid = ? AND src_uid = ? AND type = 1 AND status = 0', company.uid, unverified.uid);
    // The requests run one after another, since their order is what is tested: a new follow after
    // a cancel, then a plain repeat. Three follows must still leave a single notice.
    for (const action of ['follow', 'cancel_follow', 'follow', 'follow']) await svc.form('/user/', { action, ...unverified, dst_uid: company.uid });
    expect(notices()).toHaveLength(1);
  });

  // The targets are functions because the table is built while the tests are being collected,
  // before beforeAll has filled `person`. Reading person.uid directly here would throw.
  it.each([
    ['oneself', () => person.uid, '不能关注自己'],
    ['an unknown user', () => 999999, '用户不存在'],
  ])('refuses to follow %s', async (_case, dst, description) => {
    expect(await svc.form('/user/', { action: 'follow', ...person, dst_uid: dst() })).toEqual({ result: false, description });
  });
});

describe('resumes', () => {
  const query = (who: Session, threadId: number) => svc.get('/thread/', { action: 'query_post_resume', thread_id: threadId, uid: who.uid });
  const post = (who: Session, threadId: number, mokaList = '0') =>
    svc.get('/thread/', { action: 'post_resume', uid: who.uid, token: who.token, thread_id: threadId, moka_list: mokaList });
  // Finds a crew call of `owner` to which `sender` has sent nothing yet. Sends are limited per
  // thread and sender, so a call used by an earlier test would start with fewer than two left.
  const freshCall = (owner: number, sender: number) =>
    firstId(
      'SELECT id FROM threads t WHERE type = 0 AND uid = ? AND NOT EXISTS (SELECT 1 FROM resumes WHERE thread_id = t.id AND uid = ?) ORDER BY id LIMIT 1',
      owner, sender,
    );

  it('allows two sends per crew call: residue 2, 1, 0, and refuses the third', async () => {
    const threadId = freshCall(company.uid, person.uid);
    expect(await query(person, threadId)).toMatchObject({ result: true, residue_degree: 2 });
    expect(await post(person, threadId)).toMatchObject({ result: true, residue_degree: 1 });
    // Asking must not use up a send: the query repeats the number that the send just returned.
    expect(await query(person, threadId)).toMatchObject({ residue_degree: 1 });
    expect(await post(person, threadId)).toMatchObject({ result: true, residue_degree: 0 });
    expect(await query(person, threadId)).toMatchObject({ residue_degree: 0 });
    expect(await post(person, threadId)).toEqual({ result: false, description: '您已经投递达到2次，无法继续投递！' });
    // The refused third send must not have left a row, so exactly two remain.
    expect(svc.sql('SELECT id FROM resumes WHERE thread_id = ? AND uid = ?', threadId, person.uid)).toHaveLength(2);
  });

  // Sender and thread are functions so that they are looked up when the case runs, after the
  // logins and after the sends of earlier tests. Each case breaks one rule and expects that rule's
  // own message, or the moka_list message for the three bad card lists.
  it.each([
    ['to one’s own crew call', () => person, () => firstId("SELECT id FROM threads WHERE type = 0 AND uid = ?", person.uid), '0', '不能向自己发布的组讯投递简历'],
    ['to a thread that is not a crew call', () => person, () => firstId('SELECT id FROM threads WHERE type = 2 LIMIT 1'), '0', '该帖子不是组讯'],
    ['without identity verification', () => unverified, () => freshCall(company.uid, unverified.uid), '0', '请实名认证后继续操作！'],
    ['by a person with model cards', () => person, () => freshCall(company.uid, person.uid), '1', '参数错误：moka_list'],
    ['by a company with a card it does not own', () => company, () => freshCall(person.uid, company.uid), '0,999', '参数错误：moka_list'],
    ['with a malformed card list', () => company, () => freshCall(person.uid, company.uid), '1,,2', '参数错误：moka_list'],
  ])('refuses a send %s', async (_case, who, thread, mokaList, description) => {
    // Counts the whole table, so a row stored under a wrong user or thread would be noticed too.
    const before = svc.sql('SELECT id FROM resumes').length;
    expect(await post(who(), thread(), mokaList)).toEqual({ result: false, description });
    expect(svc.sql('SELECT id FROM resumes')).toHaveLength(before);
  });

  it('lets a company send its own model cards', async () => {
    // Takes the company's real card ids, since a list with a card it does not own is refused. The
    // row must hold the list in the same order and form as it was sent.
    const cards = svc.sql<{ id: number }>('SELECT id FROM moka WHERE uid = ? ORDER BY id', company.uid).map((c) => c.id);
    const threadId = freshCall(person.uid, company.uid);
    expect(await post(company, threadId, cards.join(','))).toMatchObject({ result: true, residue_degree: 1 });
    expect(svc.sql('SELECT moka_list FROM resumes WHERE thread_id = ? AND uid = ?', threadId, company.uid)).toEqual([{ moka_list: cards.join(',') }]);
  });
});

describe('refusals of changing actions', () => {
  // Path, action and the fields besides uid and token. The test adds the credentials itself, so a
  // field named `uid` or `token` here would overwrite them, as the fields are spread last.
  const CHANGING = [
    ['/thread/', 'good', { thread_id: 1, reply_id: 0, like: 'true' }],
    ['/thread/', 'add_share_count', { thread_id: 1 }],
    ['/user/', 'collect', { thread_id: 1 }],
    ['/user/', 'cancel_collect', { thread_id: 1 }],
    ['/user/', 'follow', { dst_uid: 5 }],
    ['/user/', 'cancel_follow', { dst_uid: 5 }],
    ['/thread/', 'post_resume', { thread_id: 1, moka_list: '0' }],
  ] as const;
  // Compares row counts only: an added or deleted row shows up, a row changed in place does not.
  const snapshot = () =>
    ['likes', 'shares', 'collections', 'follows', 'resumes', 'notices'].map((table) => svc.sql(`SELECT COUNT(*) AS n FROM ${table}`)[0]);

  it.each(CHANGING)('%s%s refuses a bad token and changes nothing', async (path, action, fields) => {
    const before = snapshot();
    // The second token belongs to a live session, but of another user. It must be refused just
    // like an unknown one, which shows that a token counts only together with its own uid.
    for (const token of ['0'.repeat(64), company.token]) {
      expect(await svc.get(path, { action, uid: person.uid, token, ...fields })).toEqual({ result: false, description: '登录已失效，请重新登录' });
    }
    // Uid 0 without a token gets a different message: the caller is asked to sign in, not told
    // that the session has expired.
    expect(await svc.get(path, { action, uid: 0, ...fields })).toEqual({ result: false, description: '请先登录' });
    expect(snapshot()).toEqual(before);
  });

  it.each([
    ['/thread/', 'good', { reply_id: 0, like: 'true' }],
    ['/thread/', 'add_share_count', {}],
    ['/user/', 'collect', {}],
    ['/user/', 'cancel_collect', {}],
    ['/thread/', 'post_resume', { moka_list: '0' }],
    ['/thread/', 'query_post_resume', {}],
  ] as const)('%s%s refuses an unknown thread id', async (path, action, fields) => {
    // The session is valid here, so the refusal can only concern the thread. query_post_resume
    // changes nothing, but has to refuse in the same way.
    expect(await svc.get(path, { action, ...person, thread_id: 987654, ...fields })).toEqual({ result: false, description: '帖子不存在或已被删除' });
  });

  it('counts every completed share', async () => {
    const threadId = firstId('SELECT id FROM threads WHERE type = 1 LIMIT 1');
    const first = await svc.get('/thread/', { action: 'add_share_count', ...person, thread_id: threadId });
    const second = await svc.get('/thread/', { action: 'add_share_count', ...person, thread_id: threadId });
    // The same user shares the same thread twice and both count, unlike likes, which count once
    // per user.
    expect(second.share_count).toBe(first.share_count + 1);
  });
});

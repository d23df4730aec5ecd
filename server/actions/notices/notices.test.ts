/*
 * Follows notices from the action that causes them to the lists and unread counts in which they
 * appear. The tests act as one user, then read as the other through `get_notices`,
 * `get_add_friend_notices` and `sync`, whose numbers must agree. They share one service and leave
 * their rows behind, so a test that adds something compares with what it read before or picks out
 * its own rows by user id.
 */
import { describe, expect, it } from 'vitest';
import { type Session, useDemoService } from '../../testing/harness.ts';

const { svc, person, company, unverified } = useDemoService();

const call = (action: string, who: Session, fields: Record<string, string | number> = {}) => svc.get('/user/', { action, ...who, ...fields });
const sync = async (who: Session) => (await call('sync', who)).data;
type Notice = { notice_id: number; type: number; status: number; src_uid: number };

describe('the notices of the demo person', () => {
  it('hold requests and follows newest first, and every crew call of hers with its resumes', async () => {
    const { notices, zuxun_notices } = await call('get_notices', person);
    // Types 0 and 1 are received requests and follows; requests the user sent have type 2 and come
    // only from `get_add_friend_notices`.
    expect(new Set(notices.map((n: Notice) => n.type))).toEqual(new Set([0, 1]));
    const ids = notices.map((n: Notice) => n.notice_id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(new Set(notices.filter((n: Notice) => n.type === 0).map((n: Notice) => n.status))).toEqual(new Set([0, 1, 2, 3]));
    const sent = (await call('get_add_friend_notices', person)).notices;
    expect(new Set(sent.map((n: Notice) => n.status))).toEqual(new Set([0, 1, 2]));
    expect(sent.every((n: Notice) => n.type === 2)).toBe(true);

    const calls = svc.sql<{ id: number }>('SELECT id FROM threads WHERE uid = ? AND type = 0 AND removed = 0', person.uid);
    // The list is ordered by newest resume and the query is not, so both sides are sorted first.
    // The default sort compares ids as text, which does no harm as both sides are sorted alike.
    expect(zuxun_notices.map((z: { thread_id: number }) => z.thread_id).sort()).toEqual(calls.map((c) => c.id).sort());
    const unread = zuxun_notices.reduce((s: number, z: { unread_count: number }) => s + z.unread_count, 0);
    expect(unread).toBe((await sync(person)).unread_resume_count);
  });
});

describe('a resume sent to a crew call', () => {
  it('counts as an unread resume of its crew call for the publisher', async () => {
    // The call must have no resume from this person yet, so that the one posted below is a new one
    // and raises the counts by 1.
    const thread = svc.sql<{ id: number; title: string }>(
      'SELECT id, title FROM threads t WHERE uid = ? AND type = 0 AND NOT EXISTS (SELECT 1 FROM resumes WHERE thread_id = t.id AND uid = ?) LIMIT 1',
      company.uid, person.uid,
    )[0]!;
    const entry = async () => (await call('get_notices', company)).zuxun_notices.find((z: { thread_id: number }) => z.thread_id === thread.id);
    const before = await entry();
    const unread = (await sync(company)).unread_resume_count;
    expect(await svc.get('/thread/', { action: 'post_resume', ...person, thread_id: thread.id, moka_list: '0' })).toMatchObject({ result: true });
    // A new resume starts unread, so both counts rise together: 3 received with 1 unread become 4
    // with 2.
    expect(await entry()).toEqual({ thread_id: thread.id, title: thread.title, quantity: before.quantity + 1, unread_count: before.unread_count + 1 });
    expect((await sync(company)).unread_resume_count).toBe(unread + 1);
  });
});

describe('follow notices', () => {
  it('are acknowledged up to the id given, newer ones stay unseen', async () => {
    // This follow goes the other way and gives `unverified` no notice, so the count below is 2
    // after three follows.
    await svc.form('/user/', { action: 'follow', ...unverified, dst_uid: company.uid });
    await svc.form('/user/', { action: 'follow', ...person, dst_uid: unverified.uid });
    await svc.form('/user/', { action: 'follow', ...company, dst_uid: unverified.uid });
    const unseen = async () => (await call('get_notices', unverified)).notices.filter((n: Notice) => n.type === 1 && n.status === 0);
    // The list runs newest first, so the first entry has the higher id.
    const [newest, older] = await unseen();
    expect((await sync(unverified)).unread_notice_count).toBe(2);
    // The bound includes the id given: the older notice is marked as seen, while the newest lies
    // above it and stays unseen.
    expect(await call('update_follow_notice_status', unverified, { max_notice_id: older.notice_id })).toMatchObject({ result: true });
    expect((await unseen()).map((n: Notice) => n.notice_id)).toEqual([newest.notice_id]);
    expect((await sync(unverified)).unread_notice_count).toBe(1);
  });
});

describe('removing notices', () => {
  it('removes only the ids shown, of its kind, and ignores a request that still waited', async () => {
    await svc.form('/user/', { action: 'add_friend', ...unverified, friend_uid: company.uid });
    const { notices } = await call('get_notices', company);
    const request = notices.find((n: Notice) => n.type === 0 && n.src_uid === unverified.uid);
    const follows = notices.filter((n: Notice) => n.type === 1);
    // A follow that arrives after the list was shown stays.
    svc.sql('INSERT INTO notices (uid, type, status, src_uid, created_at) VALUES (?, 1, 0, ?, 0)', company.uid, person.uid);
    // The row just inserted has the highest id of this user's notices, which tells it apart from
    // the follows listed before.
    const late = svc.sql<{ id: number }>('SELECT MAX(id) AS id FROM notices WHERE uid = ?', company.uid)[0]!.id;

    // The request's id is slipped in among the follows. Because the kind asked for is 1, it must
    // survive this removal.
    const removed = await call('remove_notices', company, { notice_type: 1, notice_ids: [...follows.map((n: Notice) => n.notice_id), request.notice_id].join(',') });
    expect(removed.notices.filter((n: Notice) => n.type === 1).map((n: Notice) => n.notice_id)).toEqual([late]);
    expect(removed.notices.some((n: Notice) => n.notice_id === request.notice_id)).toBe(true);
    expect(removed.zuxun_notices.length).toBeGreaterThan(0);

    const friendsRemoved = await call('remove_notices', company, { notice_type: 0, notice_ids: String(request.notice_id) });
    expect(friendsRemoved.notices.some((n: Notice) => n.notice_id === request.notice_id)).toBe(false);
    // In the sender's own list `src_uid` names the other side, here the company that was asked.
    const sent = (await call('get_add_friend_notices', unverified)).notices.find((n: Notice) => n.src_uid === company.uid);
    // Removing a request that still waited settles it for the sender too, with status 3 in place
    // of 0.
    expect(sent.status).toBe(3);
    // A request ignored this way no longer waits, so the sender may ask again.
    expect(await svc.form('/user/', { action: 'add_friend', ...unverified, friend_uid: company.uid })).toMatchObject({ result: true });
  });

  // Kind 2, a sent request, cannot be removed here. Ids that do not parse refuse the whole call,
  // with the field named in the answer.
  it.each([
    ['an unknown kind', { notice_type: 2 }, '参数错误：notice_type'],
    ['malformed ids', { notice_type: 0, notice_ids: '1;DROP TABLE notices' }, '参数错误：notice_ids'],
  ])('refuses %s', async (_case, fields, description) => {
    expect(await call('remove_notices', person, fields)).toEqual({ result: false, description });
  });
});

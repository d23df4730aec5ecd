/*
 * Checks the follow actions through the service's form endpoint, against the demo data. One test
 * walks a pair of users through the relation values and reads each step from both sides. The
 * others check that repeated follows leave one notice and that impossible targets are refused.
 */
import { describe, expect, it } from 'vitest';
import { type Session, useDemoService } from '../../testing/harness.ts';

const { svc, person, company, unverified, firstId } = useDemoService();

describe('follow relation', () => {
  it('goes through 0, 1, 2 and 3 as seen from both sides', async () => {
    // Needs a user with no follow to or from the unverified one, since the walk must start at 0 on
    // both sides.
    const other = firstId(
      `SELECT id FROM users u WHERE id NOT IN (?, ?, ?)
          AND NOT EXISTS (SELECT 1 FROM follows WHERE (uid = u.id AND dst_uid = ?) OR (uid = ? AND dst_uid = u.id)) LIMIT 1`,
      person.uid, company.uid, unverified.uid, unverified.uid, unverified.uid,
    );
    const sessions = new Map([[unverified.uid, unverified], [other, svc.sessionFor(other)]]);
    // A user without a session in the map sends a bare `uid`, which is how the call with 0 at the
    // end asks as a viewer who is not signed in.
    const relation = async (from: number, to: number) =>
      (await svc.form('/user/', { action: 'query_friend_relation', ...(sessions.get(from) ?? { uid: from }), dst_uid: to })).relation;
    const change = (action: string, from: Session, to: number) => svc.form('/user/', { action, ...from, dst_uid: to });
    // The other side follows back through the table.
    expect([await relation(unverified.uid, other), await relation(other, unverified.uid)]).toEqual([0, 0]);
    expect(await change('follow', unverified, other)).toMatchObject({ result: true, relation: 1 });
    expect([await relation(unverified.uid, other), await relation(other, unverified.uid)]).toEqual([1, 2]);
    svc.sql('INSERT INTO follows (uid, dst_uid, created_at) VALUES (?, ?, 0)', other, unverified.uid);
    expect([await relation(unverified.uid, other), await relation(other, unverified.uid)]).toEqual([3, 3]);
    // Cancelling removes one direction only: 3 loses its 1, and the 2 for the other side's follow
    // stays.
    expect(await change('cancel_follow', unverified, other)).toMatchObject({ result: true, relation: 2 });
    expect([await relation(unverified.uid, other), await relation(other, unverified.uid)]).toEqual([2, 1]);
    expect(await relation(0, other)).toBe(0);
  });

  it('leaves the followed user one unseen notice however often the follow is repeated', async () => {
    const notices = () => svc.sql('SELECT id FROM notices WHERE uid = ? AND src_uid = ? AND type = 1 AND status = 0', company.uid, unverified.uid);
    // The second follow adds a new row after the cancel, so the notice query itself must hold back
    // a duplicate; the last one repeats an existing follow and inserts nothing.
    for (const action of ['follow', 'cancel_follow', 'follow', 'follow']) await svc.form('/user/', { action, ...unverified, dst_uid: company.uid });
    expect(notices()).toHaveLength(1);
  });

  it.each([
    ['oneself', () => person.uid, '不能关注自己'],
    ['an unknown user', () => 999999, '用户不存在'],
  ])('refuses to follow %s', async (_case, dst, description) => {
    expect(await svc.form('/user/', { action: 'follow', ...person, dst_uid: dst() })).toEqual({ result: false, description });
  });
});

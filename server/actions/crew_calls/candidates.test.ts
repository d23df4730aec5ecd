/*
 * Tests the publisher's side of a crew call: who may list its applications, what each entry shows,
 * and who may mark one as read or downloaded. Suitable rows are looked up in the demo data by SQL,
 * so no ids are fixed here.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { type Session, useDemoService } from '../../testing/harness.ts';

const { svc, person, company, firstId } = useDemoService();

const candidates = (who: Session, thread_id: number) => svc.form('/user/', { action: 'get_candidates', uid: who.uid, thread_id, token: who.token });
const mark = (kind: 'read' | 'dl', who: Session, resume_id: number) =>
  svc.get('/user/', { action: `update_resume_${kind}_status`, uid: who.uid, token: who.token, resume_id });

describe('candidates of a crew call', () => {
  const personCall = () => firstId('SELECT thread_id AS id FROM resumes r JOIN threads t ON t.id = r.thread_id WHERE t.uid = ? ORDER BY r.id LIMIT 1', person.uid);

  it('lists the applications newest first, with the labels of what each carried', async () => {
    const reply = await candidates(person, personCall());
    expect(reply.result).toBe(true);
    const [first] = reply.candidates;
    // Both sides are sorted and compared whole, so an extra field fails the test just as a missing
    // one does.
    expect(Object.keys(first).sort()).toEqual(
      ['avatar', 'create_time', 'dl_status', 'id', 'moka_list', 'name', 'read_status', 'roles', 'self_introduction', 'uid', 'user_type'].sort(),
    );
    // An application stored with `moka_list` "0" carried the resume alone, which gives one label
    // under key 0.
    expect(first.moka_list).toEqual({ 0: '查看简历' });
    expect(first.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const ids = reply.candidates.map((c: { id: number }) => c.id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  it('names a company applicant’s model cards by their file names', async () => {
    const call = firstId("SELECT thread_id AS id FROM resumes WHERE uid = ? AND moka_list <> '0'", company.uid);
    // The publisher is whoever owns the thread found above. The table gets the SHA-256 digest of
    // this token, while the request sends the token itself.
    const owner = { uid: svc.sql<{ uid: number }>('SELECT uid FROM threads WHERE id = ?', call)[0]!.uid, token: 'owner-session' };
    // The publisher has no password; a session row stands for a sign-in.
    // Used as recently as the test's own sign-ins, so it is not an idle session.
    svc.sql(
      'INSERT INTO sessions (token_hash, uid, created_at, last_used) SELECT ?, ?, MAX(created_at), MAX(last_used) FROM sessions',
      createHash('sha256').update(owner.token).digest(),
      owner.uid,
    );
    const cards = svc.sql<{ id: number; origin_name: string }>('SELECT id, origin_name FROM moka WHERE uid = ? ORDER BY created_at', company.uid);
    const sent = (await candidates(owner, call)).candidates.find((c: { uid: number }) => c.uid === company.uid);
    // This application carried the resume and the company's first and third cards by creation
    // time, hence indexes 0 and 2.
    expect(sent).toMatchObject({ user_type: 1, moka_list: { 0: '查看简历', [cards[0]!.id]: cards[0]!.origin_name, [cards[2]!.id]: cards[2]!.origin_name } });
  });

  // Users and threads are wrapped in functions, so they are looked up when a case runs, not while
  // this table is built. The second case uses the person's own thread, so its type is the reason
  // for the refusal, not its owner.
  it.each([
    ['someone else’s crew call', () => company, () => personCall(), '只有组讯的发布者可以查看投递的简历'],
    ['a thread that is no crew call', () => person, () => firstId('SELECT id FROM threads WHERE type = 2 AND uid = ? LIMIT 1', person.uid), '该帖子不是组讯'],
  ])('refuses %s', async (_case, who, thread, description) => {
    expect(await candidates(who(), thread())).toEqual({ result: false, description });
  });

  it('marks an application read and downloaded for its publisher only', async () => {
    // Starts from an unread application, so that the change to 1 can be seen.
    const resumeId = firstId('SELECT r.id FROM resumes r JOIN threads t ON t.id = r.thread_id WHERE t.uid = ? AND r.read_status = 0', person.uid);
    const status = () => svc.sql('SELECT read_status, dl_status FROM resumes WHERE id = ?', resumeId)[0];
    // `ownApplication` searches by application and publisher together, so someone else's
    // application gets the same answer as one that does not exist.
    expect(await mark('read', company, resumeId)).toEqual({ result: false, description: '简历不存在' });
    expect(await mark('dl', company, resumeId)).toEqual({ result: false, description: '简历不存在' });
    // Neither refused mark may have touched the row.
    expect(status()).toEqual({ read_status: 0, dl_status: 0 });
    expect(await mark('read', person, resumeId)).toEqual({ result: true, description: '' });
    expect(await mark('dl', person, resumeId)).toEqual({ result: true, description: '' });
    expect(status()).toEqual({ read_status: 1, dl_status: 1 });
  });
});

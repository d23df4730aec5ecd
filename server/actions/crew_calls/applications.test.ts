/*
 * Tests the applicant's side of crew calls: the list of one's own applications, and the
 * `resume_sent` flag on thread records. Requests go through the demo service, and the expected
 * values are mostly read from its tables by SQL.
 */
import { describe, expect, it } from 'vitest';
import { type Session, useDemoService } from '../../testing/harness.ts';

const { svc, person, company, unverified } = useDemoService();

const applications = async (who: Session, fields: Record<string, number> = {}) => {
  const reply = await svc.get('/user/', { action: 'get_my_applications', ...who, ...fields });
  expect(reply.result).toBe(true);
  return reply.data as { resume_id: number; thread_id: number; title: string; read_status: number; dl_status: number; removed: number }[];
};
/**
 * The download flag is tested first because it outranks the read flag: read 1 with download 0
 * gives '已查看', while read 1 with download 1 gives '已下载'.
 */
const stateOf = (a: { read_status: number; dl_status: number }) => (a.dl_status ? '已下载' : a.read_status ? '已查看' : '已投递');

describe('get_my_applications', () => {
  it("lists the demo person's resumes newest first, one entry per sending, with what the publisher saw", async () => {
    const sent = svc.sql<{ id: number; thread_id: number; title: string; publisher: number; nickname: string }>(
      `SELECT r.id, r.thread_id, t.title, t.uid AS publisher, u.nickname FROM resumes r JOIN threads t ON t.id = r.thread_id JOIN users u ON u.id = t.uid
        WHERE r.uid = ? ORDER BY r.id DESC`,
      person.uid,
    );
    const list = await applications(person);
    expect(list.map((a) => [a.resume_id, a.thread_id, a.title])).toEqual(sent.map((r) => [r.id, r.thread_id, r.title]));
    expect(list[0]).toMatchObject({ publisher_uid: sent[0]!.publisher, publisher_nickname: sent[0]!.nickname, removed: 0 });
    expect(list.map(stateOf)).toContain('已查看');
    // Fewer distinct threads than entries means that at least one crew call was sent to twice and
    // kept both entries.
    expect(new Set(list.map((a) => a.thread_id)).size).toBeLessThan(list.length);
    // Paged by the last resume id.
    const first = await applications(person, { max_count: 1 });
    // `start_id` is exclusive: after a first page of one, the next page starts at the second
    // entry.
    expect(await applications(person, { start_id: first[0]!.resume_id, max_count: 20 })).toEqual(list.slice(1));
  });

  it("follows the publisher's marks, keeps a crew call taken down, and shows nobody else's", async () => {
    // Picks a crew call this person has not sent to yet, so the application posted below is the
    // first one for that thread.
    const thread = svc.sql<{ id: number }>(
      'SELECT id FROM threads t WHERE uid = ? AND type = 0 AND removed = 0 AND NOT EXISTS (SELECT 1 FROM resumes WHERE thread_id = t.id AND uid = ?) LIMIT 1',
      company.uid, person.uid,
    )[0]!.id;
    expect(await svc.get('/thread/', { action: 'post_resume', ...person, thread_id: thread, moka_list: '0' })).toMatchObject({ result: true });
    // Fetches the list anew on each call. The newest application comes first, so entry 0 is the
    // one just posted.
    const mine = async () => (await applications(person))[0]!;
    const resumeId = (await mine()).resume_id;
    expect([(await mine()).thread_id, stateOf(await mine())]).toEqual([thread, '已投递']);
    // Only the publisher marks.
    expect((await svc.get('/user/', { action: 'update_resume_read_status', ...unverified, resume_id: resumeId })).result).toBe(false);
    // The refused mark must also have left the stored state unchanged.
    expect(stateOf(await mine())).toBe('已投递');
    // Order matters: the read mark goes first, since '已查看' could no longer show once the download
    // flag is set.
    for (const [action, state] of [['update_resume_read_status', '已查看'], ['update_resume_dl_status', '已下载']] as const) {
      expect(await svc.get('/user/', { action, ...company, resume_id: resumeId })).toMatchObject({ result: true });
      expect(stateOf(await mine())).toBe(state);
    }
    expect(await svc.get('/thread/', { action: 'remove_thread', ...company, thread_id: thread })).toMatchObject({ result: true });
    // Taking the thread down keeps the application in the list and only turns its `removed` to 1.
    expect(await mine()).toMatchObject({ resume_id: resumeId, removed: 1 });
    expect((await applications(unverified)).some((a) => a.resume_id === resumeId)).toBe(false);
  });

  // 21 is one more than the page size of 20 accepted above, and -1 lies below the first page's 0.
  it.each([['max_count', { max_count: 21 }], ['start_id', { start_id: -1 }]])('refuses a bad %s', async (field, fields) => {
    expect(await svc.get('/user/', { action: 'get_my_applications', ...person, ...fields })).toEqual({ result: false, description: `参数错误：${field}` });
  });
});

describe('resume_sent on crew call records', () => {
  it('is 1 on the crew calls the viewer sent to, 0 elsewhere and for anyone else, and only on crew calls', async () => {
    // A set, because several applications may name the same crew call.
    const sentTo = new Set(svc.sql<{ thread_id: number }>('SELECT thread_id FROM resumes WHERE uid = ?', person.uid).map((r) => r.thread_id));
    const target = [...sentTo][0]!;
    // Each entry holds an action, its fields and a function that brings the reply to a list of
    // records, so one loop can check all three.
    const reads: [string, Record<string, number>, (r: any) => any[]][] = [
      ['get_tui_jian', { start_id: 0, max_count: 50 }, (r) => r.threads],
      ['get_thread_first_layer', { id: target, read_attachment: 0 }, (r) => [r.thread]],
      ['get_thread_detail', { id: target }, (r) => [r.thread]],
    ];
    for (const [action, fields, records] of reads) {
      const of = async (who: Session | { uid: 0 }) => records(await svc.get('/thread/', { action, ...who, ...fields }));
      const seen = await of(person);
      // Without this an empty reply would pass, as the loop below would check nothing.
      expect(seen.length, action).toBeGreaterThan(0);
      // A crew call (type 0) expects 1 or 0 depending on the set; another type expects the field
      // to be absent, not 0.
      for (const r of seen) expect(r.resume_sent, `${action} ${r.id}`).toBe(r.type === 0 ? (sentTo.has(r.id) ? 1 : 0) : undefined);
      // The same reads as a guest and as another user: two of them fetch `target`, which gave 1
      // above, so the 0 here shows that the flag depends on the viewer.
      for (const r of [...(await of({ uid: 0 })), ...(await of(unverified))]) expect(r.resume_sent).toBe(r.type === 0 ? 0 : undefined);
    }
  });
});

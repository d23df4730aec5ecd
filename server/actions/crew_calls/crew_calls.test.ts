/*
 * Exercises crew call lists and resume sending through requests to a demo service, then reads its
 * database to confirm what was stored. The resume tests look for a crew call the sender has not
 * yet applied to, since earlier sends would use up the two allowed. Refusals are checked twice, by
 * the exact reply and by an unchanged number of resumes.
 */
import { describe, expect, it } from 'vitest';
import { type Session, useDemoService } from '../../testing/harness.ts';

const { svc, person, company, unverified, firstId } = useDemoService();

describe('crew call list entries', () => {
  it('gives crew call summaries with a full thumbnail address', async () => {
    const { data } = await svc.get('/thread/', { action: 'get_zuxun_summary_ex', uid: 0, start_id: 0, max_count: 50 });
    // Both key lists are sorted, so their order is free, but an extra or absent field fails the
    // test.
    expect(Object.keys(data[0]).sort()).toEqual(
      ['id', 'thread_id', 'title', 'publish_time', 'thumbnail_poster', 'type', 'spec', 'director', 'location', 'duration', 'turn_on_time'].sort(),
    );
    const withThumb = data.find((entry: { thumbnail_poster: string }) => entry.thumbnail_poster !== '');
    expect(withThumb.thumbnail_poster).toMatch(/^\/img\//);
    expect(data.some((entry: { thumbnail_poster: string }) => entry.thumbnail_poster === '')).toBe(true);
    expect(data[0].publish_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });
});

describe('resumes', () => {
  const query = (who: Session, threadId: number) => svc.get('/thread/', { action: 'query_post_resume', thread_id: threadId, ...who });
  const post = (who: Session, threadId: number, mokaList = '0') =>
    svc.get('/thread/', { action: 'post_resume', uid: who.uid, token: who.token, thread_id: threadId, moka_list: mokaList });
  // Finds the first crew call of this owner that holds no resume from this sender. The residue
  // therefore starts at 2, whatever other tests have sent elsewhere.
  const freshCall = (owner: number, sender: number) =>
    firstId(
      'SELECT id FROM threads t WHERE type = 0 AND uid = ? AND NOT EXISTS (SELECT 1 FROM resumes WHERE thread_id = t.id AND uid = ?) ORDER BY id LIMIT 1',
      owner, sender,
    );

  it('allows two sends per crew call: residue 2, 1, 0, and refuses the third', async () => {
    const threadId = freshCall(company.uid, person.uid);
    expect(await query(person, threadId)).toMatchObject({ result: true, residue_degree: 2 });
    expect(await post(person, threadId)).toMatchObject({ result: true, residue_degree: 1 });
    expect(await query(person, threadId)).toMatchObject({ residue_degree: 1 });
    expect(await post(person, threadId)).toMatchObject({ result: true, residue_degree: 0 });
    expect(await query(person, threadId)).toMatchObject({ residue_degree: 0 });
    expect(await post(person, threadId)).toEqual({ result: false, description: '您已经投递达到2次，无法继续投递！' });
    // Three sends were made but two rows exist, so the refused one left nothing behind.
    expect(svc.sql('SELECT id FROM resumes WHERE thread_id = ? AND uid = ?', threadId, person.uid)).toHaveLength(2);
  });

  // Sender and thread are given as functions because the table is built while tests are collected;
  // the queries then run inside each test. In '0,999' the 0 is acceptable to a company, so card
  // 999 alone causes the refusal. '1,,2' breaks the pattern of the field, which wants digits
  // between commas.
  it.each([
    ['to one’s own crew call', () => person, () => firstId("SELECT id FROM threads WHERE type = 0 AND uid = ?", person.uid), '0', '不能向自己发布的组讯投递简历'],
    ['to a thread that is not a crew call', () => person, () => firstId('SELECT id FROM threads WHERE type = 2 LIMIT 1'), '0', '该帖子不是组讯'],
    ['without identity verification', () => unverified, () => freshCall(company.uid, unverified.uid), '0', '请实名认证后继续操作！'],
    ['by a person with model cards', () => person, () => freshCall(company.uid, person.uid), '1', '参数错误：moka_list'],
    ['by a company with a card it does not own', () => company, () => freshCall(person.uid, company.uid), '0,999', '参数错误：moka_list'],
    ['with a malformed card list', () => company, () => freshCall(person.uid, company.uid), '1,,2', '参数错误：moka_list'],
  ])('refuses a send %s', async (_case, who, thread, mokaList, description) => {
    const before = svc.sql('SELECT id FROM resumes').length;
    expect(await post(who(), thread(), mokaList)).toEqual({ result: false, description });
    expect(svc.sql('SELECT id FROM resumes')).toHaveLength(before);
  });

  it('lets a company send its own model cards', async () => {
    // The cards are read in id order and joined with commas, and the same text must come back from
    // the resume row, so the order sent is kept.
    const cards = svc.sql<{ id: number }>('SELECT id FROM moka WHERE uid = ? ORDER BY id', company.uid).map((c) => c.id);
    const threadId = freshCall(person.uid, company.uid);
    expect(await post(company, threadId, cards.join(','))).toMatchObject({ result: true, residue_degree: 1 });
    expect(svc.sql('SELECT moka_list FROM resumes WHERE thread_id = ? AND uid = ?', threadId, company.uid)).toEqual([{ moka_list: cards.join(',') }]);
  });
});

/*
 * Exercises saving, listing, reading and deleting drafts through the service's form endpoint, as
 * two demo users. The small helpers build the requests, and rows reads the table directly, so a
 * refusal can be checked against what is stored as well as by its answer. Within a test the order
 * of calls matters, because list positions follow from earlier saves.
 */
import { describe, expect, it } from 'vitest';
import { type Fields, type Session, useDemoService } from '../../testing/harness.ts';

const { svc, person, company } = useDemoService();

/**
 * The given fields are spread last, so a case can replace the default data_type of 0.
 */
const call = (who: Session, action: string, fields: Fields) => svc.form('/user/', { action, uid: who.uid, data_type: 0, token: who.token, ...fields });
/**
 * A draft_id of 0 asks for a new draft; another value names the draft to replace.
 */
const save = (who: Session, data: string, draft_id = 0, data_type = 0) => call(who, 'save_draft', { data_type, data, draft_id });
const list = (who: Session, data_type = 0) => call(who, 'get_draft_list', { data_type });
const rows = () => svc.sql('SELECT id, uid, data_type, data FROM drafts ORDER BY id');

describe('drafts', () => {
  it('keeps a draft exactly as sent, lists it oldest first per kind, replaces it by id and deletes it', async () => {
    // Odd but valid JSON: spacing, escapes and key order must come back untouched.
    const first = '{"film_name":"长 夜","other_companys":["",""],"role":{"name":"","desc":"a\\nb"},"x":"\\u4e2d"}';
    const a = await save(person, first);
    expect(a).toMatchObject({ result: true, draft_id: expect.any(Number) });
    const b = await save(person, '{"film_name":"乙"}');
    const project = await save(person, '{"film_name":"项目"}', 0, 1);
    expect((await call(person, 'get_draft', { draft_id: a.draft_id })).data).toBe(first);

    expect((await list(person)).drafts).toEqual([
      { draft_id: a.draft_id, data: first },
      { draft_id: b.draft_id, data: '{"film_name":"乙"}' },
    ]);
    // The project was saved under kind 1, so it is missing from the list of kind 0 above and
    // stands alone here.
    expect((await list(person, 1)).drafts).toEqual([{ draft_id: project.draft_id, data: '{"film_name":"项目"}' }]);

    // Saving a resumed draft replaces it and moves it to the end (the page shows it first).
    expect(await save(person, '{"film_name":"甲2"}', a.draft_id)).toMatchObject({ result: true, draft_id: a.draft_id });
    // Draft a keeps its id yet now follows b, so the list order cannot be plain id order.
    expect((await list(person)).drafts.map((d: { draft_id: number }) => d.draft_id)).toEqual([b.draft_id, a.draft_id]);

    expect(await call(person, 'delete_draft', { draft_id: b.draft_id })).toMatchObject({ result: true });
    expect((await list(person)).drafts.map((d: { draft_id: number }) => d.draft_id)).toEqual([a.draft_id]);
    // A deleted draft gets the same refusal as one that belongs to somebody else.
    expect(await call(person, 'get_draft', { draft_id: b.draft_id })).toEqual({ result: false, description: '草稿不存在或已被删除' });
  });

  it("keeps another user's drafts out of reach, as if they did not exist", async () => {
    const mine = await save(company, '{"film_name":"公司的"}');
    // Taken after the company's save but before the list of cases is built, which itself saves one
    // more draft for person.
    const before = rows();
    for (const [action, fields] of [
      ['get_draft', { draft_id: mine.draft_id }],
      ['delete_draft', { draft_id: mine.draft_id }],
      ['save_draft', { data: '{"film_name":"改"}', draft_id: mine.draft_id }],
      // The same id under the other kind is not the same draft either.
      ['save_draft', { data_type: 1, data: '{}', draft_id: (await save(person, '{}')).draft_id }],
    ] as const) {
      expect(await call(person, action, fields)).toEqual({ result: false, description: '草稿不存在或已被删除' });
    }
    // The one extra row is the draft saved while building the last case; the refused calls changed
    // and removed nothing.
    expect(rows()).toEqual([...before, expect.objectContaining({ uid: person.uid })]);
    expect((await list(person)).drafts.some((d: { draft_id: number }) => d.draft_id === mine.draft_id)).toBe(false);
  });

  it.each([
    ['not JSON', { data: '{film_name:' }, 'data'],
    ['a JSON list', { data: '[1,2]' }, 'data'],
    ['a JSON text', { data: '"x"' }, 'data'],
    ['null', { data: 'null' }, 'data'],
    ['empty', { data: '' }, 'data'],
    ['an unknown kind', { data: '{}', data_type: 2 }, 'data_type'],
    ['a negative id', { data: '{}', draft_id: -1 }, 'draft_id'],
  ])('refuses to save data that is %s and keeps nothing', async (_case, fields, field) => {
    const before = rows();
    // The default draft_id comes first so that the negative id case can override it. The refusal
    // names the offending field, for example data_type for kind 2.
    expect(await call(person, 'save_draft', { draft_id: 0, ...fields })).toEqual({ result: false, description: `参数错误：${field}` });
    expect(rows()).toEqual(before);
  });

  it('takes a form with a 10 000-character field', async () => {
    // Chinese characters make the text about three times as large in UTF-8 bytes as in characters,
    // and form encoding enlarges it further.
    const data = JSON.stringify({ film_name: '长', role: { name: '', desc: '字'.repeat(10_000) } });
    const r = await save(person, data);
    expect(r.result).toBe(true);
    // Reading it back in full rules out a save that succeeds but cuts the text short.
    expect((await call(person, 'get_draft', { draft_id: r.draft_id })).data).toBe(data);
  });
});

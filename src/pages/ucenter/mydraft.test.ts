/*
 * Exercises the drafts page against an in-memory service, from the two list requests sent on each
 * show to reopening and deleting a draft. Both requests use the same action and differ only in
 * `data_type`, so the helpers pick them out by that field. Replies are given by hand, mostly after
 * the page is open, and sheet and confirm answers must be queued before the long press that uses
 * them. Rows appear in the reverse of the reply's order, which decides the index a test has to
 * use.
 */
import { describe, expect, it } from 'vitest';
import { PlaceholderPage } from '../../framework/page';
import { createWorld, flush } from '../../platform/memory/world';
import type MyDraftPage from './mydraft';
import { REFUSED_TEXT } from '../../api/report';
import { REFUSAL_TEXT, replyCases } from '../../platform/memory/reply_cases';

const STUBS = ['pages/home/home', 'pages/ucenter/create_zuxun', 'pages/ucenter/create_project'];
/**
 * `data` is a JSON string inside the record, so the page has to parse it on its own.
 */
const draft = (draft_id: number, fields: Record<string, unknown>) => ({ draft_id, data: JSON.stringify(fields) });

async function openDrafts() {
  const w = createWorld({ models: Object.fromEntries(STUBS.map((p) => [p, PlaceholderPage])) });
  await w.app.router.start();
  w.app.store.login({ uid: 7, token: 'tok', idcard_checked: 1, user_type: 0 });
  await w.app.router.open('pages/ucenter/mydraft');
  const inst = w.app.router.top!;
  const m = inst.model as MyDraftPage;
  const http = w.platform.http;
  // Both requests must be pending when this is called. Without a second argument the project list
  // gets an accepted empty reply, for tests that only look at crew calls.
  const answerLists = (zuxun: unknown, project: unknown = { result: true, drafts: [] }) => {
    const [z, p] = [http.pending('get_draft_list').find((r) => r.field('data_type') === '0')!, http.pending('get_draft_list').find((r) => r.field('data_type') === '1')!];
    z.reply(200, zuxun);
    p.reply(200, project);
    return flush();
  };
  // Reads the list of the selected segment, so the result changes after `select`.
  const titles = () => m.list.list.map((e) => m.titleOf(e));
  return { w, m, http, screen: w.platform.screen, answerLists, titles, top: () => w.app.router.top };
}

describe('the drafts page', () => {
  it('asks for both kinds on every show, and shows each reply last first', async () => {
    const t = await openDrafts();
    expect(t.http.sent('get_draft_list').map((r) => [r.method, r.path, r.fields])).toEqual([
      ['POST', '/user/', [['action', 'get_draft_list'], ['uid', '7'], ['data_type', '0'], ['token', 'tok']]],
      ['POST', '/user/', [['action', 'get_draft_list'], ['uid', '7'], ['data_type', '1'], ['token', 'tok']]],
    ]);
    await t.answerLists(
      { result: true, drafts: [draft(1, { film_name: '一', date: '2026-12-01 09:00:00' }), draft(2, { film_name: '二' }), draft(3, { film_name: '三' })] },
      { result: true, drafts: [draft(9, { film_name: '项目甲' })] },
    );
    expect(t.titles()).toEqual(['三', '二', '一']);
    // Draft 1 came first in the reply and therefore sits last, at index 2.
    expect(t.m.dateOf(t.m.list.list[2]!)).toBe('2026-12-01 09:00:00');
    t.m.select(1);
    expect(t.titles()).toEqual(['项目甲']);

    await t.w.app.router.open('pages/ucenter/create_project', { isDraft: '1', draftIndex: 9 });
    await t.w.app.router.navigateBack();
    // Both opening requests were answered, so these two come from the page showing again.
    expect(t.http.pending('get_draft_list')).toHaveLength(2);
  });

  it('leaves out drafts whose data is no JSON object, and shows an empty title for one without film_name', async () => {
    const t = await openDrafts();
    // Five of the eight records drop out: broken JSON, an array, no `data`, id 0 and a bare
    // string. Drafts 1, 5 and 6 remain and show as 6, 5, 1; the numeric name 7 becomes the text
    // "7".
    await t.answerLists({
      result: true,
      drafts: [draft(1, { film_name: '好' }), { draft_id: 2, data: '{broken' }, { draft_id: 3, data: '[1]' }, { draft_id: 4 }, draft(5, {}), draft(0, { film_name: 'no id' }), 'junk', draft(6, { film_name: 7 })],
    });
    expect(t.m.list.list.map((e) => e.draft_id)).toEqual([6, 5, 1]);
    expect(t.titles()).toEqual(['7', '', '好']);
  });

  // A load that is not accepted leaves the earlier row in place and marks the list as failed; only
  // the notice differs by case.
  const keeps = (notices: string[]) => ({ titles: ['一'], failed: true, notices });
  it.each(
    replyCases({ drafts: [draft(2, { film_name: '二' })] }, {
      '{}': { titles: [], failed: false, notices: [] },
      'a bare record': { titles: ['二'], failed: false, notices: [] },
      'result false': keeps([REFUSAL_TEXT]),
      'result false without description': keeps([REFUSED_TEXT]),
      'another status': keeps([]),
      'a transport failure': keeps(['网络错误！']),
    }),
  )('a list meeting %s', async (_case, answer, want) => {
    const t = await openDrafts();
    await t.answerLists({ result: true, drafts: [draft(1, { film_name: '一' })] });
    // Calling `onShow` directly starts a reload without leaving the page. The project request
    // stays unanswered, so the notices come from the crew call list alone.
    t.w.app.router.top!.model.onShow();
    const req = t.http.pending('get_draft_list').find((r) => r.field('data_type') === '0')!;
    if (answer === 'fail') req.fail();
    else req.reply(answer.status, answer.body);
    await flush();
    expect([t.titles(), t.m.list.failed, t.screen.texts()]).toEqual([want.titles, want.failed, want.notices]);
    if (!want.failed) return;
    void t.m.list.retry();
    // The failed request is no longer pending, so the one found here was sent by `retry`.
    expect(t.http.pending('get_draft_list').filter((r) => r.field('data_type') === '0')).toHaveLength(1);
  });

  it('opens the composer of the row’s kind with isDraft "1" and the draft id, by tap or by "打开"', async () => {
    const t = await openDrafts();
    await t.answerLists({ result: true, drafts: [draft(4, {})] }, { result: true, drafts: [draft(8, {})] });
    t.m.open(t.m.list.list[0]!);
    await flush();
    // Despite its name, `draftIndex` carries the draft id 4 and not the row's position 0.
    expect([t.top()!.path, t.top()!.params]).toEqual(['pages/ucenter/create_zuxun', { isDraft: '1', draftIndex: 4 }]);
    await t.w.app.router.navigateBack();
    t.m.select(1);
    t.screen.sheetAnswers.push(0);
    await t.m.longPress(t.m.list.list[0]!);
    await flush();
    expect([t.screen.sheets[0]!.items, t.top()!.path, t.top()!.params]).toEqual([['打开', '删除'], 'pages/ucenter/create_project', { isDraft: '1', draftIndex: 8 }]);
  });

  it('deletes a row only after "确认删除？" is confirmed and the service accepted', async () => {
    const t = await openDrafts();
    await t.answerLists({ result: true, drafts: [draft(4, { film_name: '甲' }), draft(5, { film_name: '乙' })] });
    // The queues serve three long presses in turn: delete but decline, delete and confirm, then
    // close the sheet without a choice.
    t.screen.sheetAnswers.push(1, 1, null);
    t.screen.confirmAnswers.push(false, true);
    await t.m.longPress(t.m.list.list[0]!);
    expect([t.screen.dialogs[0]!.text, t.screen.dialogs[0]!.title, t.http.sent('delete_draft').length]).toEqual(['确认删除？', '提示', 0]);

    // Not awaited, since the press waits for the reply given below. Row 0 is draft 5, because the
    // order is reversed.
    const deleting = t.m.longPress(t.m.list.list[0]!);
    await flush();
    const req = t.http.pending('delete_draft')[0]!;
    expect(req.fields).toEqual([['action', 'delete_draft'], ['uid', '7'], ['token', 'tok'], ['draft_id', '5']]);
    req.reply(200, { result: true, description: '' });
    await deleting;
    // The row goes without another list reply: the page takes it out of the list it holds.
    expect(t.titles()).toEqual(['甲']);

    await t.m.longPress(t.m.list.list[0]!);
    expect(t.http.sent('delete_draft')).toHaveLength(1);
  });

  // The row is removed only after an accepted reply, so each of these outcomes must leave it. The
  // 502 does so without a word.
  it.each([
    ['a refusal', { status: 200, body: { result: false, description: '草稿不存在或已被删除' } }, ['草稿不存在或已被删除']],
    ['another status', { status: 502, body: 'bad gateway' }, []],
    ['a transport failure', 'fail' as const, ['网络错误！']],
  ])('keeps the row on %s', async (_case, answer, notices) => {
    const t = await openDrafts();
    await t.answerLists({ result: true, drafts: [draft(4, { film_name: '甲' })] });
    // A ready answer lets the test await the whole long press.
    t.http.on('delete_draft', () => answer);
    t.screen.sheetAnswers.push(1);
    t.screen.confirmAnswers.push(true);
    await t.m.longPress(t.m.list.list[0]!);
    await flush();
    expect([t.titles(), t.screen.texts().slice(1)]).toEqual([['甲'], notices]);
  });
});

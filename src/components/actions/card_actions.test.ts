// What the card actions share: the sign-in gate, the thread a summary record names, and how each
// failure is told (and that it changes nothing).
import { describe, expect, it } from 'vitest';
import type { ThreadRecord, ThreadSummaryRecord } from '../../shared/records';
import type { AppContext } from '../../framework/context';
import { flush } from '../../platform/memory/world';
import { cardWorld, summary, thread } from '../test_world';
import { toggleCollect } from './collect';
import { like } from './like';
import { sendResume } from './resume';

/**
 * What the simulated service gives back: a status with a body, or 'fail' for a request that got no
 * answer at all.
 */
type Answer = { status: number; body: unknown } | 'fail';
/**
 * A refusal arrives with status 200; only `result: false` in the body tells it from a success.
 */
const refusal = (description: string): Answer => ({ status: 200, body: { result: false, description } });
const status500: Answer = { status: 500, body: 'oops' };
/**
 * A status other than 200 whose body still carries a description. For `post_resume` that
 * description is shown instead of the bare status text.
 */
const envelope413: Answer = { status: 413, body: { result: false, description: '简历太大' } };

describe('sign-in gate', () => {
  it.each([
    ['like', (ctx: AppContext, r: ThreadRecord) => like(ctx, r, 'thread')],
    ['collect', (ctx: AppContext, r: ThreadRecord) => toggleCollect(ctx, r, 'thread')],
    ['send a resume', (ctx: AppContext, r: ThreadRecord) => sendResume(ctx, r)],
  ])('%s while signed out opens the sign-in page, sends nothing and changes nothing', async (_n, act) => {
    const t = await cardWorld({ user: null });
    const rec = thread({ good_count: 3 });
    // A copy, because the actions write into the record they are given; compared with itself, the
    // record would pass whatever they did.
    const before = { ...rec };
    await act(t.ctx, rec);
    // `loginGate` does not wait for the page it opens, so the action can finish before the page is
    // on top.
    await flush();
    expect(t.top()).toBe('pages/login/login');
    expect(t.http.requests).toEqual([]);
    expect(t.screen.dialogs).toEqual([]);
    expect(rec).toEqual(before);
  });
});

describe('a summary record names its thread by thread_id', () => {
  // The expected count of 5 is one more than the summary starts with, since a like adds one.
  it.each([
    ['like', 'good', (ctx: AppContext, r: ThreadSummaryRecord) => like(ctx, r, 'summary'), { me_good: true, good_count: 5 }],
    ['collect', 'collect', (ctx: AppContext, r: ThreadSummaryRecord) => toggleCollect(ctx, r, 'summary'), { collected: true }],
  ] as const)('%s', async (_n, action, act, changed) => {
    const t = await cardWorld();
    t.answer(action, { result: true });
    // The two ids differ on purpose: reading `id` instead of `thread_id` would send 101 and fail
    // the check for 55.
    const rec = summary({ id: 101, thread_id: 55 });
    await act(t.ctx, rec);
    expect(t.http.last(action)!.field('thread_id')).toBe('55');
    expect(rec).toMatchObject(changed);
    expect(t.changed).toEqual([55]);
  });
});

describe('how a failure is told', () => {
  const likeIt = (ctx: AppContext, r: ThreadRecord) => like(ctx, r, 'thread');
  const collectIt = (ctx: AppContext, r: ThreadRecord) => toggleCollect(ctx, r, 'thread');
  const resumeIt = (ctx: AppContext, r: ThreadRecord) => sendResume(ctx, r);
  const toast = (text: string) => [{ text, icon: 'none' }];

  // The last two columns are the dialogs and the toasts expected. The same answer is told
  // differently by each action: a refused like shows its description in a dialog, while a refused
  // collection is silent because `toggleCollect` asks for that.
  it.each([
    ['good', 'a refusal', likeIt, refusal('登录已过期'), ['登录已过期'], []],
    ['good', 'another status', likeIt, status500, [], []],
    ['good', 'a transport failure', likeIt, 'fail', [], toast('点赞失败！')],
    ['cancel_collect', 'a refusal', collectIt, refusal('x'), [], []],
    ['cancel_collect', 'another status', collectIt, status500, [], []],
    ['cancel_collect', 'a transport failure', collectIt, 'fail', [], toast('收藏失败！')],
    ['query_post_resume', 'a refusal', resumeIt, refusal('组讯已关闭'), ['组讯已关闭'], []],
    ['query_post_resume', 'another status', resumeIt, status500, ['request:fail status 500'], []],
    ['query_post_resume', 'a transport failure', resumeIt, 'fail', ['request:fail'], []],
    ['post_resume', 'a refusal', resumeIt, refusal('简历不完整'), ['简历不完整'], []],
    ['post_resume', 'another status with a description', resumeIt, envelope413, ['简历太大'], []],
    ['post_resume', 'another status without one', resumeIt, status500, ['request:fail status 500'], []],
    ['post_resume', 'a transport failure', resumeIt, 'fail', ['网络错误！'], []],
  ] as const)('%s meeting %s, and nothing changes', async (action, _n, act, answer, dialogs, toasts) => {
    const t = await cardWorld();
    // Sending a resume asks `query_post_resume` first, so the `post_resume` rows need it to
    // succeed. In the rows that test the query itself, the handler set on the next line takes its
    // place.
    t.answer('query_post_resume', { result: true, residue_degree: 2 });
    t.http.on(action, () => answer);
    // Already liked and collected, so the like goes out as an unlike and the collect control calls
    // `cancel_collect`, the action named in the rows above.
    const rec = thread({ me_good: true, good_count: 3, collected: true });
    const before = { ...rec };
    await act(t.ctx, rec);
    expect(rec).toEqual(before);
    expect(t.screen.texts()).toEqual(dialogs);
    expect(t.screen.toasts).toEqual(toasts);
    // No thread id was published either, so other cards are not told of a change that did not
    // happen.
    expect(t.changed).toEqual([]);
    // A failed query must stop the resume there, before anything is posted.
    if (action === 'query_post_resume') expect(t.http.sent('post_resume')).toEqual([]);
  });
});

/*
 * Runs the resume flow against an in-memory world: each case builds a fresh one, scripts the
 * service's replies, calls sendResume and reads back the recorded requests, dialogs and top page.
 * The residue_degree in the query_post_resume reply decides whether post_resume follows. Answers
 * to a confirm are queued before the call, because the flow consumes them while it runs. The
 * company cases halt midway in the picker page and finish through the select_moka event. The last
 * group follows resume_sent from the record to the card's text.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush } from '../../platform/memory/world';
import type SelectMokaPage from '../../pages/ucenter/select_moka';
import { cardWorld, thread } from '../test_world';
import { ThreadMainLayerCard } from '../thread_main_layer/thread_main_layer';
import { sendResume } from './resume';

type T = Awaited<ReturnType<typeof cardWorld>>;

/**
 * Scripts success for the post as well as the count, so when no post is recorded the flow itself
 * decided against it.
 */
function residue(t: T, residue_degree: unknown) {
  t.answer('query_post_resume', { result: true, residue_degree });
  t.answer('post_resume', { result: true });
}

describe('send a resume', () => {
  it('with two sends left posts at once with the list "0"', async () => {
    const t = await cardWorld();
    residue(t, 2);
    await sendResume(t.ctx, thread({ id: 5 }));
    // The fields are compared as an ordered list of pairs, so their order is pinned too: thread_id
    // comes before uid here and after token in the post.
    expect(t.http.last('query_post_resume')!.fields).toEqual([['action', 'query_post_resume'], ['thread_id', '5'], ['uid', '7'], ['token', 'tok']]);
    const post = t.http.last('post_resume')!;
    expect(post).toMatchObject({ method: 'GET', url: 'https://svc.test/thread/' });
    // "0" is the list send starts with; it stays because this user's user_type is not 1 and the
    // picker is skipped.
    expect(post.fields).toEqual([['action', 'post_resume'], ['uid', '7'], ['token', 'tok'], ['thread_id', '5'], ['moka_list', '0']]);
    expect(t.screen.texts()).toEqual(['投递简历成功。']);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with one send left asks first; confirm %s sends %i', async (answer, posts) => {
    const t = await cardWorld();
    residue(t, 1);
    // Queued ahead of the call: with a count of 1 the flow waits on the confirm, and false makes
    // it return before send.
    t.screen.confirmAnswers.push(answer);
    await sendResume(t.ctx, thread());
    expect(t.screen.dialogs[0]).toMatchObject({ kind: 'confirm', title: '提示', text: '确认投递最新简历？' });
    expect(t.http.sent('post_resume')).toHaveLength(posts);
  });

  // For "x" the count falls back to -1, which matches no case, so the flow ends without a word. A
  // fallback of 0 would wrongly claim that both sends are used up.
  it.each([
    ['none left', { status: 200, body: { result: true, residue_degree: 0 } }, ['您已经投递达到2次，无法继续投递！']],
    ['a count that is no number', { status: 200, body: { result: true, residue_degree: 'x' } }, []],
  ] as const)('%s shows why, and sends nothing', async (_n, answer, texts) => {
    const t = await cardWorld();
    t.http.on('query_post_resume', () => answer);
    await sendResume(t.ctx, thread());
    expect(t.screen.texts()).toEqual(texts);
    expect(t.http.sent('post_resume')).toEqual([]);
  });

  it('sends nothing for a user who is not verified', async () => {
    const t = await cardWorld({ user: { idcard_checked: 0 } });
    await sendResume(t.ctx, thread());
    // sendResume does not wait for the verification dialog, so pending work is drained before the
    // page is checked.
    await flush();
    // The verification check stands ahead of the query, so not even query_post_resume goes out.
    expect(t.http.requests).toEqual([]);
    expect(t.screen.texts()).toEqual(['请实名认证后继续操作！']);
    expect(t.top()).toBe('pages/home/home');
  });

  it.each([
    ['"去认证" opens the verification step', true, 'pages/ucenter/edit_base_info'],
    ['cancelling stays', false, 'pages/home/home'],
  ])('offers an unverified user the way to get verified: %s', async (_case, answer, page) => {
    const t = await cardWorld({ user: { idcard_checked: 0 } });
    t.screen.confirmAnswers.push(answer);
    await sendResume(t.ctx, thread());
    // sendResume has already returned while the dialog's answer is still being acted on, hence the
    // polling for the page.
    await vi.waitFor(() => expect(t.top()).toBe(page));
    expect(t.screen.dialogs.map((d) => [d.kind, d.confirmText])).toEqual([['confirm', '去认证']]);
  });
});

describe('a company chooses model cards', () => {
  // Starts the flow for a company and stops with the picker open. The unfinished promise is handed
  // back inside an object: awaiting it here would hang, since it settles only once the picker
  // gives a choice or is left.
  async function company() {
    const t = await cardWorld({ user: { user_type: 1 } });
    residue(t, 2);
    t.answer('get_moka', { result: true, files: [{ id: 3, origin_name: '模卡1.png', url: 'https://svc.test/moka/3/' }, { id: 8, origin_name: '模卡2.pdf', url: 'https://svc.test/moka/8/' }] });
    const done = sendResume(t.ctx, thread());
    // The picker's model is loaded on first use.
    await vi.waitFor(() => expect(t.top()).toBe('pages/ucenter/select_moka'));
    // The flow subscribes before it opens the page, so its listener is already there when the
    // picker is on top.
    expect(t.w.app.bus.listenerCount('select_moka')).toBe(1);
    return { t, done, picker: t.w.app.router.top!.model as SelectMokaPage };
  }

  it('posts the chosen ids joined by ","; leaving the picker afterwards publishes nothing more', async () => {
    const { t, done, picker } = await company();
    const published: unknown[] = [];
    // A second, lasting subscriber sees every publish; the flow's own listener is removed after
    // the first and could not reveal a later one.
    t.w.app.bus.subscribe('select_moka', (ids) => published.push(ids));
    await vi.waitFor(() => expect(picker.cards.list).toHaveLength(2));
    for (const card of picker.cards.list) picker.toggle(card);
    picker.submit();
    await done;
    await flush();
    // Toggling both cards publishes [3, 8]; cardIds turns that into "3" and "8", and the request
    // carries them as "3,8".
    expect(t.http.last('post_resume')!.field('moka_list')).toBe('3,8');
    expect(t.top()).toBe('pages/home/home');
    expect(published).toEqual([[3, 8]]);
  });

  it('leaving the picker without a choice sends nothing and leaves no subscription behind', async () => {
    const { t, done } = await company();
    await t.w.app.router.navigateBack();
    // Once the page has opened, only the event can settle this promise. Leaving yields no ids, so
    // the list is empty and send returns before posting.
    await done;
    expect(t.http.sent('post_resume')).toEqual([]);
    expect(t.w.app.bus.listenerCount('select_moka')).toBe(0);
    expect(t.screen.dialogs).toEqual([]);
  });
});

describe('the sent mark', () => {
  // The value is read through int, so the text "1" counts as sent just as the number does, while a
  // missing value does not.
  it.each([
    [1, '已投递'],
    ['1', '已投递'],
    [0, '投递简历'],
    [undefined, '投递简历'],
  ])('a record whose resume_sent is %s reads "%s"', async (resume_sent, text) => {
    const t = await cardWorld();
    expect(new ThreadMainLayerCard(t.ctx, thread({ resume_sent: resume_sent as number }), 'home').resumeText).toBe(text);
  });

  it('comes at once after a post that went through, and a marked card still sends the second time', async () => {
    const t = await cardWorld();
    const card = new ThreadMainLayerCard(t.ctx, thread(), 'home');
    residue(t, 2);
    await card.sendResume();
    // send writes the mark onto the very record the card holds, so the text changes with no new
    // fetch.
    expect([card.resumeText, card.record.resume_sent]).toEqual(['已投递', 1]);
    // Replaces the earlier count of 2, so the second send goes through the confirm. The mark
    // itself never blocks a send.
    residue(t, 1);
    t.screen.confirmAnswers.push(true);
    await card.sendResume();
    expect(t.http.sent('post_resume')).toHaveLength(2);
  });

  it.each([
    ['a refusal', { status: 200, body: { result: false, description: '该组讯已停止招募' } }],
    ['no reply', 'fail' as const],
  ])('does not come after %s', async (_case, answer) => {
    const t = await cardWorld();
    t.answer('query_post_resume', { result: true, residue_degree: 2 });
    // Only the post goes wrong; the query still allows two sends, so the flow does reach the step
    // that could set the mark.
    t.http.on('post_resume', () => answer);
    const record = thread();
    await sendResume(t.ctx, record);
    expect(record.resume_sent).toBeUndefined();
  });
});

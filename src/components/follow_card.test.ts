/*
 * Follows the relation between the signed-in user and a thread's author through the two cards that
 * show a follow button. Cards ask when created or given a new record, the context's relation store
 * holds the answer by author, and the cards read it back through their getters. Requests are
 * either answered at once by a prepared reply or left pending and answered by hand, which lets the
 * tests put a second tap, a sign-out or a record change between question and answer.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../platform/memory/world';
import { ForumThreadMainLayerCard } from './forum_thread_main_layer/forum_thread_main_layer';
import { cardWorld, summary, thread } from './test_world';
import { ThreadSummaryCard } from './thread_summary/thread_summary';

/**
 * No view exists here to call created, so it is called by hand. The flush means a prepared
 * relation answer has already been stored when the card is returned.
 */
async function createdSummary(t: Awaited<ReturnType<typeof cardWorld>>, rec = summary()) {
  const card = new ThreadSummaryCard(t.ctx, rec, 'home');
  card.created();
  await flush();
  return card;
}

describe('query relation when a card is created', () => {
  // The fixture thread is by user 9 and the reader is user 7. The body is compared as ordered
  // pairs of strings, so field order and the text form of the numbers count too.
  it('asks for the author and shows the button text', async () => {
    const t = await cardWorld();
    t.answer('query_friend_relation', { result: true, relation: 2 });
    const card = await createdSummary(t);
    const req = t.http.last('query_friend_relation')!;
    expect(req).toMatchObject({ method: 'POST', url: 'https://svc.test/user/', shape: 'form' });
    expect(req.body).toEqual([['action', 'query_friend_relation'], ['uid', '7'], ['dst_uid', '9'], ['token', 'tok']]);
    expect(card).toMatchObject({ relation: 2, relation_text: '被关注', showFollow: true });
  });

  // An answer that gives no usable relation counts as unknown. Even a successful reply with
  // relation 7 is refused, since only 0 to 3 have a meaning, and −1 is what hides the button.
  it.each([
    ['a transport failure', 'fail'],
    ['a refusal', { status: 200, body: { result: false } }],
    ['another status', { status: 502, body: '' }],
    ['a relation outside 0..3', { status: 200, body: { result: true, relation: 7 } }],
    ['no relation field', { status: 200, body: { result: true } }],
  ] as const)('%s leaves −1 and no follow button', async (_n, answer) => {
    const t = await cardWorld();
    t.http.on('query_friend_relation', () => answer);
    const card = await createdSummary(t);
    expect(card).toMatchObject({ relation: -1, showFollow: false });
  });

  // For uid 7 the card stops before reaching the store, so not even one request goes out.
  it('is not sent for the signed-in user’s own thread, and is sent with uid 0 while signed out', async () => {
    const own = await cardWorld();
    await createdSummary(own, summary({ uid: 7 }));
    expect(own.http.sent('query_friend_relation')).toEqual([]);

    // Signed out, no thread counts as the reader's own, so the question is sent with uid 0 and the
    // button still appears.
    const out = await cardWorld({ user: null });
    out.answer('query_friend_relation', { result: true, relation: 0 });
    const card = new ForumThreadMainLayerCard(out.ctx, thread({ type: 2 }), 'thread_detail');
    card.created();
    await flush();
    expect(out.http.last('query_friend_relation')!.field('uid')).toBe('0');
    expect(card.relation_text).toBe('+关注');
  });

  it('asks again when the owner hands a record by another author', async () => {
    const t = await cardWorld();
    t.http.on('query_friend_relation', (r) => ({ status: 200, body: { result: true, relation: r.field('dst_uid') === '9' ? 1 : 0 } }));
    const card = await createdSummary(t);
    // A new record by the same author asks nothing more, because the store already knows author 9.
    // Moving to author 12 shows −1 until his answer comes, not the old author's relation.
    card.setRecord(summary({ uid: 9, title: 'changed' }));
    card.setRecord(summary({ uid: 12 }));
    expect(card.relation).toBe(-1);
    await flush();
    expect(t.http.sent('query_friend_relation').map((r) => r.field('dst_uid'))).toEqual(['9', '12']);
    expect(card.relation_text).toBe('+关注');
  });
});

describe('change relation', () => {
  // Following adds 1 and cancelling takes 1 away, while the 2 that says the author follows the
  // reader stays: 2 becomes 3 on follow, and 3 goes back to 2 on cancel. The current relation
  // alone decides which action is sent.
  it.each([
    [0, 'follow', 1, '已关注'],
    [2, 'follow', 3, '互相关注'],
    [1, 'cancel_follow', 0, '+关注'],
    [3, 'cancel_follow', 2, '被关注'],
  ])('from %i sends %s and shows %i "%s"', async (from, action, to, text) => {
    const t = await cardWorld();
    t.answer('query_friend_relation', { result: true, relation: from });
    t.answer(action, { result: true });
    const card = await createdSummary(t);
    await card.changeRelation();
    // The token comes before dst_uid here but after it in the relation query; the ordered
    // comparison fixes both layouts.
    expect(t.http.last(action)!.body).toEqual([['action', action], ['uid', '7'], ['token', 'tok'], ['dst_uid', '9']]);
    expect(card).toMatchObject({ relation: to, relation_text: text });
  });

  // The relation changes only after the service agrees, so it stays 0 in each row. What the user
  // sees differs: a refusal opens a dialog with the service's words, a lost connection gives a
  // toast, and a 500 stays silent.
  it.each([
    ['a refusal shows its description', { status: 200, body: { result: false, description: '不能关注' } }, ['不能关注'], []],
    ['another status shows nothing', { status: 500, body: '' }, [], []],
    ['a transport failure shows "网络异常！"', 'fail', [], [{ text: '网络异常！', icon: 'none' }]],
  ] as const)('%s and keeps the relation', async (_n, answer, dialogs, toasts) => {
    const t = await cardWorld();
    t.answer('query_friend_relation', { result: true, relation: 0 });
    t.http.on('follow', () => answer);
    const card = await createdSummary(t);
    await card.changeRelation();
    expect(card.relation).toBe(0);
    expect(t.screen.texts()).toEqual(dialogs);
    expect(t.screen.toasts).toEqual(toasts);
  });
});

describe('one relation per author', () => {
  it('is asked once for all cards of an author, even while the first question is on its way, and a follow shows on each', async () => {
    const t = await cardWorld();
    const a = new ThreadSummaryCard(t.ctx, summary({ thread_id: 1 }), 'home');
    const b = new ForumThreadMainLayerCard(t.ctx, thread({ type: 2, id: 2 }), 'thread_detail');
    const other = new ThreadSummaryCard(t.ctx, summary({ thread_id: 3, uid: 12 }), 'home');
    // The three cards are created with no wait between them, so the store must remember a question
    // still on its way: a and b share author 9 and send one request, and the other card sends its
    // own for author 12.
    for (const card of [a, b, other]) card.created();
    expect(t.http.sent('query_friend_relation').map((r) => r.field('dst_uid'))).toEqual(['9', '12']);
    for (const req of t.http.pending('query_friend_relation')) req.reply(200, { result: true, relation: 0 });
    await flush();
    expect([a.relation_text, b.relation_text, other.relation_text]).toEqual(['+关注', '+关注', '+关注']);

    t.answer('follow', { result: true });
    // The follow is made on b, yet a changes as well because both read the same stored relation.
    // Author 12 keeps his.
    await b.changeRelation();
    expect([a.relation_text, b.relation_text, other.relation_text]).toEqual(['已关注', '已关注', '+关注']);
    // A card created later finds the relation already known, so the total stays at two requests.
    new ThreadSummaryCard(t.ctx, summary({ thread_id: 4 }), 'home').created();
    expect(t.http.sent('query_friend_relation')).toHaveLength(2);
  });

  // The cards hold different records, so the per-record guard in the card model cannot stop the
  // second tap; the store has to hold it back by author.
  it('a second tap on another card of the author while a follow is on its way sends nothing more', async () => {
    const t = await cardWorld();
    t.answer('query_friend_relation', { result: true, relation: 0 });
    const a = await createdSummary(t);
    const b = await createdSummary(t, summary({ thread_id: 66 }));
    // The first change is not awaited, since its follow has no prepared answer and stays pending.
    // The second must return at once without waiting for it, or the test would hang here.
    const first = a.changeRelation();
    await b.changeRelation();
    expect(t.http.sent('follow')).toHaveLength(1);
    t.http.pending('follow')[0]!.reply(200, { result: true });
    await first;
    expect(b.relation).toBe(1);
  });

  // Signing out clears what is known but asks nothing by itself. The next question comes with the
  // new record, which must be a fresh object because the card ignores the one it already holds.
  it('is forgotten at sign-out and asked again for the next user', async () => {
    const t = await cardWorld();
    t.http.on('query_friend_relation', (r) => ({ status: 200, body: { result: true, relation: r.field('uid') === '7' ? 3 : 2 } }));
    const card = await createdSummary(t);
    expect(card.relation).toBe(3);
    t.w.app.store.logout();
    expect(card).toMatchObject({ relation: -1, showFollow: false });
    card.setRecord(summary());
    await flush();
    expect(t.http.sent('query_friend_relation').map((r) => r.field('uid'))).toEqual(['7', '0']);
    expect(card.relation).toBe(2);
  });
});

describe('late answers', () => {
  type T = Awaited<ReturnType<typeof cardWorld>>;
  /** What happens while the answer is on its way. */
  const meanwhile = {
    'the user signed out': (t: T) => t.w.app.store.logout(),
    'another user signed in': (t: T) => t.w.app.store.login({ uid: 8, token: 'tok8' }),
    'the card moved to another author': (_t: T, card: ThreadSummaryCard) => card.setRecord(summary({ uid: 12 })),
  };
  type What = keyof typeof meanwhile;
  /** The relation to author 9 that the user signed in now is shown. */
  const toAuthor9 = (t: T) => t.ctx.relations.get(t.ctx, 9);

  it.each([
    ['the user signed out', -1],
    ['another user signed in', -1],
    // The answer is still true of author 9, so it is kept for the cards that show him.
    ['the card moved to another author', 2],
  ] as const)('a relation answer after %s does not reach the card', async (what: What, kept) => {
    const t = await cardWorld();
    const card = new ThreadSummaryCard(t.ctx, summary(), 'home');
    card.created();
    // No answer is prepared, so the question for author 9 stays open while the interruption
    // happens, and only then is it answered with 2.
    const req = t.http.pending('query_friend_relation')[0]!;
    meanwhile[what](t, card);
    req.reply(200, { result: true, relation: 2 });
    await flush();
    // After a move the card is −1 for another reason than after a sign-out: it now shows author
    // 12, whose own question is still unanswered.
    expect(card).toMatchObject({ relation: -1, showFollow: false });
    expect(toAuthor9(t)).toBe(kept);
  });

  it.each([
    ['the user signed out', -1],
    ['another user signed in', -1],
    ['the card moved to another author', 1],
  ] as const)('a follow answer after %s changes only what it was about', async (what: What, kept) => {
    const t = await cardWorld();
    // Only user 7 asking about author 9 gets a relation. The others are refused, so a card that
    // moved to author 12 settles at −1.
    t.http.on('query_friend_relation', (r) => ({ status: 200, body: r.field('dst_uid') === '9' && r.field('uid') === '7' ? { result: true, relation: 0 } : { result: false } }));
    const card = await createdSummary(t);
    // The author is read as the call starts, before the interruption, so the follow remains about
    // author 9 even if the card moves on. In that case his stored relation goes from 0 to 1, while
    // after a change of user the answer is dropped.
    const done = card.changeRelation();
    meanwhile[what](t, card);
    t.http.pending('follow')[0]!.reply(200, { result: true });
    await done;
    await flush();
    expect(card.relation).toBe(-1);
    expect(toAuthor9(t)).toBe(kept);
  });
});

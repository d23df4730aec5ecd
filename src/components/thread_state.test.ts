// One state per thread: every card of a thread shows a change made on any of them, whichever list
// holds the card and whatever copy of the record it was handed.
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { flush } from '../platform/memory/world';
import { ForumThreadMainLayerCard } from './forum_thread_main_layer/forum_thread_main_layer';
import { cardWorld, summary, thread } from './test_world';
import { ThreadMainLayerCard } from './thread_main_layer/thread_main_layer';
import { ThreadSummaryCard } from './thread_summary/thread_summary';

/**
 * The order is like icon, likes, shares, replies, and the expected arrays below rely on it. It
 * copies the values at the moment of the call, so it has to be called again after each change.
 */
const shown = (c: { likeIcon: string; goodCount: number; shareCount: number; replyCount: number }) => [c.likeIcon, c.goodCount, c.shareCount, c.replyCount];

describe('the thread state store', () => {
  it('a like on one card shows on every card of that thread, and on no other thread', async () => {
    const t = await cardWorld();
    t.answer('good', { result: true });
    // The cards get separate record objects, and the summary names its thread in `thread_id`
    // instead of `id`. Agreement between them can therefore only come from the state kept per
    // thread.
    const home = reactive(new ThreadMainLayerCard(t.ctx, thread({ good_count: 3 }), 'home'));
    const forum = reactive(new ThreadSummaryCard(t.ctx, summary({ thread_id: 5, good_count: 3 }), 'home'));
    const head = reactive(new ForumThreadMainLayerCard(t.ctx, thread({ good_count: 3 }), 'thread_detail'));
    const other = reactive(new ThreadMainLayerCard(t.ctx, thread({ id: 6, good_count: 3 }), 'home'));
    await forum.like();
    // One like on top of 3 gives 4 on all three cards. Shares and replies only need to be numbers
    // here, as a like is not about them.
    for (const c of [home, forum, head]) expect(shown(c)).toEqual(['static/good1.png', 4, expect.any(Number), expect.any(Number)]);
    expect([other.likeIcon, other.goodCount]).toEqual(['static/good0.png', 3]);
    // The second tap, on another card, reads the shared state: it unlikes.
    await home.like();
    // The record behind `home` still says the user has not liked the thread, so a card that read
    // its own record would send 'true' a second time.
    expect(t.http.sent('good').map((r) => r.field('like'))).toEqual(['true', 'false']);
    expect([forum.likeIcon, forum.goodCount, head.goodCount]).toEqual(['static/good0.png', 3, 3]);
    // One entry per successful tap, the like and the unlike alike; the failed like further down
    // leaves this list empty.
    expect(t.changed).toEqual([5, 5]);
  });

  it('a collection and a counted share show on every card of the thread', async () => {
    const t = await cardWorld();
    t.answer('collect', { result: true });
    const a = reactive(new ThreadSummaryCard(t.ctx, summary({ thread_id: 5 }), 'home'));
    const b = reactive(new ForumThreadMainLayerCard(t.ctx, thread({ type: 2, share_count: 1 }), 'thread_detail'));
    await a.toggleCollect();
    expect([a.collectText, b.collectText]).toEqual(['已收藏', '已收藏']);
    // The starting count is read from the card, not written as a number, so the check is about the
    // step of one and about both cards agreeing.
    const before = a.shareCount;
    // The record passed here is empty, so the number being raised has to come from the state the
    // cards already share.
    t.ctx.threads.change(5, {}, (s) => ({ shares: s.shares + 1 }));
    expect([a.shareCount, b.shareCount]).toEqual([before + 1, before + 1]);
  });

  it('a fetched record is the state now; a stale copy a card meets later is not', async () => {
    const t = await cardWorld();
    const store = t.ctx.threads;
    // The state must be in the store before the card is made: the case is a card that meets a
    // thread already known.
    store.fetched(5, thread({ me_good: true, good_count: 9, reply_count: 2 }));
    const stale = reactive(new ThreadMainLayerCard(t.ctx, thread({ me_good: false, good_count: 3 }), 'home'));
    expect(shown(stale)).toEqual(['static/good1.png', 9, 1, 2]);
    // A record that leaves a field out keeps what was known of it.
    store.fetched(5, { id: 5, good_count: 10 });
    // Only the likes move, from 9 to 10; the like icon, the 1 share and the 2 replies were not in
    // that record and stay.
    expect(shown(stale)).toEqual(['static/good1.png', 10, 1, 2]);
    // Ids as text name the same thread; an unusable id is never stored.
    store.fetched('5', { reply_count: 4 });
    store.fetched('x', { reply_count: 8 });
    // Had '5' opened an entry of its own, the card would still show 2 replies instead of 4.
    expect([stale.replyCount, store.get('x')]).toEqual([4, undefined]);
  });

  it('a failed like changes no card; a sign-out forgets every state', async () => {
    const t = await cardWorld();
    t.fail('good');
    const card = reactive(new ThreadMainLayerCard(t.ctx, thread({ good_count: 3 }), 'home'));
    await card.like();
    // Checked after the like has settled: the count is still 3 and no change was announced.
    expect([card.likeIcon, card.goodCount, t.changed]).toEqual(['static/good0.png', 3, []]);
    // Liked with a count of 4 differs from the card's own record, which makes the return to that
    // record visible after the sign-out.
    t.ctx.threads.fetched(5, { me_good: true, good_count: 4 });
    t.ctx.bus.publish('logout', {});
    await flush();
    expect(t.ctx.threads.get(5)).toBeUndefined();
    // With the state gone the card falls back on its own record, which neither the failed like nor
    // the fetched state has written to.
    expect([card.likeIcon, card.goodCount]).toEqual(['static/good0.png', 3]);
  });
});

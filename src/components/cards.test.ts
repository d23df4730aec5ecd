/*
 * Drives the card models against an in-memory world and checks what they do from the outside:
 * which page a tap leaves on top of the router, what the getters return for a given record and
 * page, and what happens when the record is replaced. Cards are mostly built by hand over fixture
 * records, with service answers prepared by action name, and taps that navigate are followed by a
 * flush before the router is read. The last group goes through bindCard instead, so that reactive
 * props drive the card inside an effect scope.
 */
import { describe, expect, it } from 'vitest';
import { effectScope, nextTick, reactive } from 'vue';
import { flush } from '../platform/memory/world';
import { ForumThreadMainLayerCard } from './forum_thread_main_layer/forum_thread_main_layer';
import type { ThreadRecord, ThreadSummaryRecord, UserStarRecord } from '../shared/records';
import type { Rec } from '../api/reply';
import type { AppContext } from '../framework/context';
import type { CardModel } from './card';
import type { FromPage } from './rules/kinds';
import { cardWorld, summary, thread } from './test_world';
import { ThreadMainLayerCard } from './thread_main_layer/thread_main_layer';
import { ThreadSummaryCard } from './thread_summary/thread_summary';
import { bindCard } from './use_card';
import { UserStarCard } from './userstar_main_layer/userstar_main_layer';

/**
 * Reduces the top page to a path and params pair, so one toEqual checks both the page and exactly
 * what was passed to it. It sees the top of the stack alone, so each tap has to be flushed and
 * checked before the next one.
 */
const opened = (t: Awaited<ReturnType<typeof cardWorld>>) => {
  const top = t.w.app.router.top!;
  return [top.path, top.model.params];
};

describe('where a tap leads', () => {
  // From the thread's own page the tap must open nothing, so the second row expects the home page
  // with no params, the same result as the category tap below that stays where it is.
  it.each([
    ['home', ['pages/thread_detail/thread_detail', { id: 5 }]],
    ['thread_detail', ['pages/home/home', {}]],
  ] as const)('the full card from %s', async (from, where) => {
    const t = await cardWorld();
    new ThreadMainLayerCard(t.ctx, thread(), from).openThread();
    await flush();
    expect(opened(t)).toEqual(where);
  });

  // The world's signed-in user has uid 7. A row by uid 9 opens the other-user page with that uid,
  // while uid 7 goes to the user's own page, which takes no params.
  it.each([
    ['another author', 9, ['pages/ucenter/other', { uid: 9 }]],
    ['the signed-in user', 7, ['pages/ucenter/me', {}]],
  ] as const)('the author row of %s', async (_n, uid, where) => {
    const t = await cardWorld();
    new ThreadMainLayerCard(t.ctx, thread({ uid }), 'home').openAuthor();
    await flush();
    expect(opened(t)).toEqual(where);
  });

  // The record carries thread_id 55, category 1 and topic_id 3, so each expected param can come
  // from just one field: 55 for the thread, 3 with the name for the topic, and the category as its
  // display name, not its number.
  it('a summary opens its thread by thread_id, its topic, and its category unless on the category page', async () => {
    const t = await cardWorld();
    const rec = summary({ thread_id: 55, category: 1, topic: '选角', topic_id: 3 });
    new ThreadSummaryCard(t.ctx, rec, 'category').openCategory();
    await flush();
    expect(opened(t)).toEqual(['pages/home/home', {}]);
    // The page a card sits on is handed over at construction, so the same record gets a second
    // card with 'home' to show that the category tap now does lead somewhere.
    const card = new ThreadSummaryCard(t.ctx, rec, 'home');
    card.openThread();
    await flush();
    expect(opened(t)).toEqual(['pages/thread_detail/thread_detail', { id: 55 }]);
    card.openCategory();
    await flush();
    expect(opened(t)).toEqual(['pages/category/category', { category: '找人' }]);
    card.openTopic();
    await flush();
    expect(opened(t)).toEqual(['pages/topic/topic', { id: 3, name: '选角' }]);
  });

  // Here the record's id is the user's uid. With empty roles and user_type 0 the title ends in 粉丝,
  // set off by four plain spaces, whereas the forum head's author line uses one ideographic space.
  it('a user star opens its user by id', async () => {
    const t = await cardWorld();
    const card = new UserStarCard(t.ctx, { id: 12, avatar: '', nickname: '丙', roles: '', vip: 0, user_type: 0, idcard_checked: 1, self_introduction: '' });
    card.openUser();
    await flush();
    expect(opened(t)).toEqual(['pages/ucenter/other', { uid: 12 }]);
    expect(card.title).toBe('丙    粉丝');
  });
});

describe('what the full card shows', () => {
  // Each image is a pair of thumbnail and full address, and each attachment a pair of name and
  // address; the distinct values show which half a card picked.
  const images: [string, string][] = [['thumb1', 'full1']];
  const attachments: [string, string][] = [['a.pdf', 'https://svc.test/f/a.pdf']];

  // Rows list just the fields that matter, since toMatchObject ignores the others, but a listed
  // empty array must really be empty. The same image moves with type and page: a crew call shows
  // it on the detail page at full size, a project on home as thumb1 opening full1, and a forum
  // thread in neither place, taking its detail images from the attachments instead.
  it.each([
    ['crew call', 0, 'home', { label: '[组讯]', showPoster: true, pictures: [], attachments: [], forumImages: [] }],
    ['crew call', 0, 'thread_detail', { showPoster: false, pictures: [{ shown: 'full1', full: 'full1' }], attachments }],
    ['project', 1, 'home', { label: '[项目]', showPoster: true, pictures: [{ shown: 'thumb1', full: 'full1' }], attachments: [] }],
    ['project', 1, 'thread_detail', { showPoster: false, pictures: [], attachments }],
    ['forum thread', 2, 'home', { label: '', category: '故事', showPoster: false, pictures: [], forumImages: [], lines: [] }],
    ['forum thread', 2, 'thread_detail', { attachments: [], forumImages: ['https://svc.test/f/a.pdf'] }],
  ] as const)('a %s (type %i) on %s', async (_n, type, from, shown) => {
    const t = await cardWorld();
    const card = new ThreadMainLayerCard(t.ctx, thread({ type, category: 2, images, attachments }), from);
    expect(card).toMatchObject(shown);
  });

  // The name decides whether an entry stays: 剧本.pdf is kept with its empty address, while the pair
  // with neither name nor address is dropped.
  it('a project on its detail page names an attachment whose address the service kept back', async () => {
    const t = await cardWorld();
    const card = new ThreadMainLayerCard(t.ctx, thread({ type: 1, attachments: [['剧本.pdf', ''], ['', '']] }), 'thread_detail');
    expect(card.attachments).toEqual([['剧本.pdf', '']]);
  });

  it('an empty poster shows the default logo, an empty body "无"', async () => {
    const t = await cardWorld();
    expect(new ThreadMainLayerCard(t.ctx, thread({ poster: '' }), 'home').poster).toBe('static/project_default_logo.png');
    expect(new ThreadMainLayerCard(t.ctx, thread({ poster: 'p.jpg' }), 'home').poster).toBe('https://svc.test/img/p.jpg');
    expect(new ThreadMainLayerCard(t.ctx, thread({ type: 2, body: '' }), 'home').body).toBe('无');
  });

  // Being signed out does not hide the button. It is hidden on the user's own call, where uid 7
  // meets user 7, and on one by user 50 although the reader is not its author.
  it.each([
    ['someone else’s crew call while signed out', null, 9, true],
    ['the signed-in user’s own crew call', {}, 7, false],
    ['a crew call of user 50', {}, 50, false],
  ] as const)('"投递简历" on %s: %s', async (_n, user, uid, shown) => {
    const t = await cardWorld({ user });
    expect(new ThreadMainLayerCard(t.ctx, thread({ uid }), 'home').canSendResume).toBe(shown);
  });
});

describe('the forum head', () => {
  // The heat is a string with two decimals, and an empty duty still yields 粉丝 after the nickname.
  it('shows the heat, the author line and publishes view_owner_only with its id', async () => {
    const t = await cardWorld();
    const card = new ForumThreadMainLayerCard(t.ctx, thread({ type: 2, id: 8, read_count: 10, good_count: 3, share_count: 1, duty: '', owner_only: true }), 'thread_detail');
    expect(card).toMatchObject({ heat: '4.70', authorLine: '导演甲\u3000粉丝', ownerOnlyIcon: 'static/owner_only_checked.png' });
    // The subscription has to exist before the tap. The result is read with no flush in between,
    // so the event must arrive synchronously, carrying the thread's id 8.
    const got: unknown[] = [];
    t.w.app.bus.subscribe('view_owner_only', (id) => got.push(id));
    card.viewOwnerOnly();
    expect(got).toEqual([8]);
  });
});

describe('the record the list handed over', () => {
  it('is changed in place, and a new one from the owner replaces it', async () => {
    const t = await cardWorld();
    t.answer('good', { result: true });
    // Both the list and the card are reactive, as in a drawn page, so the card holds a proxy of
    // the list's record. Liking through the card must still show in list[0], where the count goes
    // from 3 to 4.
    const list = reactive([thread({ id: 5 }), thread({ id: 6 })]);
    const card = reactive(new ThreadMainLayerCard(t.ctx, list[0]!, 'home')) as ThreadMainLayerCard;
    await card.like();
    expect(list[0]).toMatchObject({ me_good: true, good_count: 4 });
    // After the swap the second like belongs to thread 6. The ids collected in t.changed, 5 then
    // 6, confirm that each like was announced for the record held at that moment.
    card.setRecord(list[1]!);
    await card.like();
    expect(list[1]).toMatchObject({ me_good: true, good_count: 4 });
    expect(t.changed).toEqual([5, 6]);
  });

  // The second failure reports the default picture itself. It has nothing further to fall back to,
  // so the address must stay put and not loop or turn empty.
  it('a broken avatar falls back to the default once; an empty one shows the default', async () => {
    const t = await cardWorld();
    const card = new ThreadMainLayerCard(t.ctx, thread({ avatar: 'https://cdn/x.png' }), 'home');
    card.avatarFailed();
    expect(card.avatar).toBe('https://svc.test/static/avatar/default.png');
    card.avatarFailed();
    expect(card.avatar).toBe('https://svc.test/static/avatar/default.png');
    expect(new ThreadSummaryCard(t.ctx, summary({ avatar: '' }), 'home').avatar).toBe('https://svc.test/static/avatar/default.png');
  });
});

describe('a new record from the owner', () => {
  const DEFAULT = 'https://svc.test/static/avatar/default.png';
  const star = (avatar: string): UserStarRecord => ({ id: 12, avatar, nickname: '丙', roles: '', vip: 0, user_type: 0, idcard_checked: 1, self_introduction: '' });
  // Each card with a record of its kind by the avatar given.
  const cards: [string, (ctx: AppContext, record: Rec) => CardModel<Rec>, (avatar: string) => Rec][] = [
    ['thread_main_layer', (ctx, r) => new ThreadMainLayerCard(ctx, r as ThreadRecord, 'home'), (avatar) => thread({ avatar })],
    ['forum_thread_main_layer', (ctx, r) => new ForumThreadMainLayerCard(ctx, r as ThreadRecord, 'thread_detail'), (avatar) => thread({ type: 2, avatar })],
    ['thread_summary', (ctx, r) => new ThreadSummaryCard(ctx, r as ThreadSummaryRecord, 'home'), (avatar) => summary({ avatar })],
    ['userstar_main_layer', (ctx, r) => new UserStarCard(ctx, r as UserStarRecord), star],
  ];

  // Runs over all four card kinds because some override setRecord, and each override has to keep
  // both halves of the rule.
  it.each(cards)('%s forgets the fallback of the avatar that failed, but not for the same record again', async (_n, make, record) => {
    const t = await cardWorld();
    const card = make(t.ctx, record('https://cdn/broken.png'));
    card.avatarFailed();
    expect(card.avatar).toBe(DEFAULT);
    // Handing back the identical object returns before the override is cleared; otherwise an owner
    // that merely redraws would bring the broken address back.
    card.setRecord(card.record);
    expect(card.avatar).toBe(DEFAULT);
    // A different object clears the override even if its id is the same, so the fresh address gets
    // its own chance to load.
    card.setRecord(record('https://cdn/fresh.png'));
    expect(card.avatar).toBe('https://cdn/fresh.png');
  });
});

describe('a card view', () => {
  // Sets up what a component would: reactive props, and an effect scope that can be stopped like
  // an unmount. The relation answer is prepared before the card exists because creating the card
  // already sends the question, and the flush lets that answer arrive.
  async function bound() {
    const t = await cardWorld();
    t.answer('query_friend_relation', { result: true, relation: 0 });
    const props = reactive({ record: summary({ title: 'a' }), from_page: 'home' as FromPage });
    const scope = effectScope();
    const card = scope.run(() => bindCard(t.ctx, props, (ctx) => new ThreadSummaryCard(ctx, props.record, props.from_page)))!;
    await flush();
    return { t, props, scope, card };
  }

  // The relation text can be +关注 only if the card's created hook ran, since nothing else here asks
  // for the relation.
  it('creates its card once, which asks for the relation once', async () => {
    const { t, card } = await bound();
    expect(card.relation_text).toBe('+关注');
    expect(t.http.sent('query_friend_relation')).toHaveLength(1);
  });

  // Both props change in one tick, and nextTick gives the watchers time to run before the card is
  // read.
  it('follows the record and the page its owner hands it, until it is gone', async () => {
    const { props, scope, card } = await bound();
    props.record = summary({ title: 'b', uid: 12 });
    props.from_page = 'category';
    await nextTick();
    expect([card.title, card.authorUid, card.from_page]).toEqual(['b', 12, 'category']);
    // Stopping the scope ends the watchers, so the later title 'c' must not reach the card, which
    // keeps 'b'.
    scope.stop();
    props.record = summary({ title: 'c' });
    await nextTick();
    expect(card.title).toBe('b');
  });
});

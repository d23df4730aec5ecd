/*
 * Tests the home page's lists in a phone-sized browser: likes, pulling down, filters, paging,
 * scroll positions and what is drawn before data arrives. Many tests first ask the service for the
 * same data through `recommended` or `allPages`, and then compare it with what the page shows.
 * Long lists draw just some of their cards, so `entriesIn` reads the number held from an
 * attribute, and `pageToEnd` scrolls until the end label appears. Waits for a request or response
 * are set up before the step that causes it, so that it cannot be missed.
 */
import type { Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { blockingTouchListeners, DEMO, PHONE, openPhone, pullDown, servePlainStartPage, signIn, useStack } from './stack';

/**
 * The tests share this world, and several change likes or follows on it. They read the state
 * before a click and compare with that, instead of counting on a fixed starting value.
 */
const world = useStack();

const home = '[data-page="pages/home/home"]';
/** Two frames later: what observers saw in between has been told. */
const afterFrames = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
/**
 * These are selector strings and not locators, so that `likeOf` can extend them with a further
 * `>>` step.
 */
const firstCard = `${home} [data-list="tuijian"] .main-layer >> nth=0`;
const likeOf = (card: string) => `${card} >> button:has(img[alt="点赞"])`;

async function likeState(page: Page): Promise<{ icon: string; count: number }> {
  // The two parts tell different things: the icon's file name says whether this user likes the
  // thread, and the text of the button how many do.
  const like = page.locator(likeOf(firstCard));
  const icon = (await like.locator('img').getAttribute('src')) ?? '';
  return { icon, count: Number((await like.innerText()).trim()) };
}

/** The recommended thread drawn first (the newest) of a `get_tui_jian` reply. */
async function newestOf(reply: Response): Promise<{ me_good: boolean; good_count: number }> {
  // The threads are copied before sorting, as `sort` works in place. The highest id comes first,
  // whatever order the service used.
  const { threads } = (await reply.json()) as { threads: { id: number; me_good: boolean; good_count: number }[] };
  return [...threads].sort((a, b) => b.id - a.id)[0]!;
}

async function signInThroughPage(page: Page): Promise<void> {
  const login = page.locator('[data-page="pages/login/login"]');
  await login.waitFor();
  await login.locator('input[inputmode="numeric"]').fill(DEMO.person.mobile);
  await login.locator('input[type="password"]').fill(DEMO.person.password);
  await login.locator('button.submit').click();
  // Waiting until the page is gone means that the sign-in was accepted. A refused one would leave
  // the form standing and fail here.
  await login.waitFor({ state: 'detached' });
}

/** The recommended threads for a user, newest first, as the first card shows them. */
async function recommended(baseUrl: string, uid: number): Promise<{ id: number; me_good: boolean }[]> {
  // This asks the service directly for one page of at most ten, so a thread further down the
  // recommended list is not in the result.
  const reply = await fetch(`${baseUrl}/thread/?action=get_tui_jian&uid=${uid}&direction=2&start_id=0&max_count=10`);
  const { threads } = (await reply.json()) as { threads: { id: number; me_good: boolean }[] };
  return threads.sort((a, b) => b.id - a.id);
}

type ZuxunEntry = { thread_id: number; type: string; location: string } & Record<string, unknown>;

/** Every entry of a home list, page after page, as the service gives them to nobody in particular. */
async function allPages<T extends Record<string, unknown>>(baseUrl: string, action: string, key: keyof T & string, field = 'data'): Promise<T[]> {
  // The last entry of each page gives the `start_id` of the next. With 25 entries the pages hold
  // 10, 10 and 5, and a fourth, empty one ends the loop. The key must therefore be the field by
  // which the service orders and continues its list.
  const all: T[] = [];
  for (let start_id = 0; ; ) {
    const reply = (await (await fetch(`${baseUrl}/thread/?action=${action}&uid=0&start_id=${start_id}&max_count=10`)).json()) as Record<string, T[]>;
    const page = reply[field]!;
    // An empty page is the end, not a short one, so the result is complete even if the service
    // gives fewer entries than asked for.
    if (page.length === 0) return all;
    all.push(...page);
    start_id = Number(page.at(-1)![key]);
  }
}

/** How many entries a home list holds, drawn or not. */
async function entriesIn(page: Page, list: string): Promise<number> {
  // Counting elements would give the drawn cards alone. The attribute carries the full number; if
  // it is missing, `Number(null)` makes it 0.
  return Number(await page.locator(`${home} [data-list="${list}"] .list-view`).getAttribute('data-entries'));
}

/** Reaches the bottom of a home list again and again until the end label shows. */
async function pageToEnd(page: Page, list: string): Promise<void> {
  const label = page.locator(`${home} [data-list="${list}"] .load-more`);
  // The word `section` narrows the match to that kind of element, and `>` to its direct child,
  // which is the part that scrolls.
  const body = page.locator(`section${home} > .page-body`);
  const atEnd = async () => (await label.innerText()) === '-----到底啦-----';
  // The number held is taken before scrolling, so that any growth is seen. A reach that brings
  // neither entries nor the label lets the poll time out, which keeps this from looping for ever.
  while (!(await atEnd())) {
    const held = await entriesIn(page, list);
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(async () => (await entriesIn(page, list)) > held || (await atEnd())).toBe(true);
  }
}

/**
 * The places of a crew call stand in one string, parted by the full-width comma `，`. A single
 * place gives an array of one.
 */
const placesOf = (c: ZuxunEntry) => c.location.split('，');
const zuxunBoxes = (page: Page) => page.locator(`${home} [data-list="zuxun_summary"] .zuxun-box`);

/** The crew calls shown, by thread id, in their order. */
async function shownZuxun(page: Page): Promise<number[]> {
  // `:visible` leaves out boxes that are in the document but hidden. The ids are strings in
  // `dataset` and are turned into numbers for comparison with the service's.
  const ids = await page.locator(`${home} [data-list="zuxun_summary"] .zuxun-box:visible`).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.thread));
  return ids.map(Number);
}

/** Whether an element lies below the bottom of the page's scrolling body. */
async function belowScreen(page: Page, locator: ReturnType<Page['locator']>): Promise<boolean> {
  const body = await page.locator(`section${home} > .page-body`).boundingBox();
  const box = await locator.boundingBox();
  // The top edge decides: with a body at y 100 and 700 high, an element at 800 is below the screen
  // and one at 799 is not. An element that is not drawn has no box and counts as not below.
  return body !== null && box !== null && box.y >= body.y + body.height;
}

async function pick(page: Page, filter: string, item: string): Promise<void> {
  await page.locator(`${home} [data-filter="${filter}"]`).click();
  // `hasText` also matches longer entries that contain the words, so the first match is taken. The
  // check that follows demands the exact text and would show a wrong choice.
  await page.locator('.van-action-sheet__item', { hasText: item }).first().click();
  await expect.poll(() => page.locator(`${home} [data-filter="${filter}"]`).innerText()).toBe(item);
}

describe('home feed', () => {
  it('asks a signed-out like to sign in, returns to the feed fetched for the user, and keeps the like over a reload', async () => {
    // No settings are passed, so this phone starts signed out, and the like below has to lead to
    // the sign-in page.
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl);
    await page.locator(firstCard).waitFor();
    await page.locator(likeOf(firstCard)).click();
    // Back on the feed, which is fetched again for the user now signed in, without a pull-down.
    const reloaded = page.waitForResponse((r) => r.url().includes('action=get_tui_jian') && r.url().includes('uid=1'));
    await signInThroughPage(page);
    expect(await page.locator(home).isVisible()).toBe(true);
    // The expected values come from the very reply that the page received, so the test holds
    // whatever likes the service had before.
    const newest = await newestOf(await reloaded);
    await expect.poll(async () => (await likeState(page)).count).toBe(newest.good_count);

    const mine = await likeState(page);
    expect(mine.icon.endsWith(newest.me_good ? 'good1.png' : 'good0.png')).toBe(true);
    await page.locator(likeOf(firstCard)).click();
    await expect.poll(async () => (await likeState(page)).icon).not.toBe(mine.icon);
    const after = await likeState(page);
    // A like that was set is taken back, one that was not is added: from a count of 5 with
    // `good1.png` the result is 4, with `good0.png` it is 6.
    expect(after.count).toBe(mine.icon.endsWith('good1.png') ? mine.count - 1 : mine.count + 1);
    await page.screenshot({ path: 'e2e/screens/liked.png' });

    await page.reload();
    await page.locator(firstCard).waitFor();
    // The number after the reload comes from the service again, so a like that lived in the page
    // alone would show the old count here.
    await expect.poll(async () => (await likeState(page)).count).toBe(after.count);
    await context.close();
  });

  it('ends the pull-down indicator at once, so that the next pull fetches again, after a scroll down and back too', async () => {
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl);
    await page.locator(firstCard).waitFor();
    const indicator = page.locator(`${home} .van-pull-refresh__head`);
    const body = page.locator(`${home} > .page-body`);
    // The second round is the real proof: if the first pull had not ended properly, the next one
    // would bring no request and the wait would time out.
    for (let pull = 1; pull <= 2; pull++) {
      const fetched = page.waitForResponse((r) => r.url().includes('action=get_tui_jian'));
      await pullDown(page);
      await fetched;
      await expect.poll(() => indicator.innerText()).toBe('');
      // Scrolled away from the top the pull-down is off, and nothing may hold the list's scroll back;
      // back at the top it is offered again.
      const cards = `${home} [data-list="tuijian"]`;
      // At the top exactly one kind of blocking listener is expected, the one that the pull needs.
      // Further down the list is to be empty, as a blocking `touchmove` makes the browser wait for
      // script before it scrolls.
      expect(await blockingTouchListeners(page, cards)).toEqual(['touchmove']);
      await body.evaluate((el) => el.scrollTo(0, 600));
      await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
      await afterFrames(page);
      await expect.poll(() => blockingTouchListeners(page, cards)).toEqual([]);
      await body.evaluate((el) => el.scrollTo(0, 0));
      // The next round pulls right away, so observers get two frames to notice that the list is
      // back at the top.
      await afterFrames(page);
    }
    await context.close();
  });

  it('fetches the first page for the stored user, once the start-up sign-in has answered', async () => {
    const user = await signIn(world.stack.baseUrl);
    // The user likes the newest recommended thread, so the first card must show the like as the user's.
    const newest = (await recommended(world.stack.baseUrl, user.uid))[0]!;
    // The like is set just when it is missing, so afterwards the thread is liked in either case,
    // and the first card has something that the public page cannot show.
    if (!newest.me_good) {
      const liked = await fetch(`${world.stack.baseUrl}/thread/?action=good&thread_id=${newest.id}&reply_id=0&uid=${user.uid}&like=true&token=${user.token}`);
      expect(((await liked.json()) as { result: boolean }).result).toBe(true);
    }
    // The context is built by hand, as the settings and the request listener must be in place
    // before the first load. A listener added to a page already open would miss its first request.
    const context = await world.browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    await context.addInitScript((s) => window.localStorage.setItem('zavren:settings', JSON.stringify(s)), { uid: user.uid, token: user.token });
    const page = await context.newPage();
    const asked: string[] = [];
    page.on('request', (r) => {
      // The page's own preload hint of the public first page ("other") is not the app asking.
      if (r.url().includes('action=get_tui_jian') && r.resourceType() !== 'other') asked.push(new URL(r.url()).searchParams.get('uid') ?? '');
    });
    await page.goto(world.stack.baseUrl + '/');
    // The drawn first screen shows the public cards at once; the user's own page follows the sign-in.
    await page.locator(firstCard).waitFor();
    // The whole array is compared: one request, and for the stored user. An earlier one for nobody
    // in particular would stand before it and fail.
    await expect.poll(() => asked).toEqual([String(user.uid)]);
    await expect.poll(async () => (await likeState(page)).icon).toBe('static/good1.png');
    // The poll above ends as soon as one request has been seen. This pause gives a needless second
    // one time to appear before the array is checked again.
    await page.waitForTimeout(300);
    expect(asked).toEqual([String(user.uid)]);
    await context.close();
  });

  it('shows only the crew calls of the chosen province, whichever of their places lies there', async () => {
    const calls = await allPages<ZuxunEntry>(world.stack.baseUrl, 'get_zuxun_summary_ex', 'thread_id');
    // Any of the places may match, not just the first. The result keeps the service's order, which
    // the page has to keep too.
    const inShanghai = calls.filter((c) => placesOf(c).some((p) => p.startsWith('上海市'))).map((c) => c.thread_id);
    // A crew call shot first elsewhere and then in 上海市 is one of them.
    expect(calls.some((c) => inShanghai.includes(c.thread_id) && !placesOf(c)[0]!.startsWith('上海市'))).toBe(true);
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl);
    await page.locator(`${home} [data-home-tab="2"]`).click();
    await zuxunBoxes(page).first().waitFor();
    await pick(page, 'province', '上海市');
    // The full list is expected and not merely a part of it, so the page must go on fetching until
    // the matching calls from later pages are there as well.
    await expect.poll(() => shownZuxun(page)).toEqual(inShanghai);
    await page.screenshot({ path: 'e2e/screens/zuxun_filtered.png' });
    await context.close();
  });

  it('pages on by itself while a type filter leaves the screen unfilled', async () => {
    const calls = await allPages<ZuxunEntry>(world.stack.baseUrl, 'get_zuxun_summary_ex', 'thread_id');
    // Ten is the page size asked for in `allPages`, taken here as what the app holds after its
    // first fetch. The type is then chosen so that this page has no match.
    const firstPage = calls.slice(0, 10);
    // A type that none of the first page has, but a later one does.
    const type = ['动画', '年代', '职场', '伦理', '纪录片', '青春', '历史'].find(
      (t) => !firstPage.some((c) => c.type.includes(t)) && calls.some((c) => c.type.includes(t)),
    )!;
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl);
    await page.locator(`${home} [data-home-tab="2"]`).click();
    // The first boxes must be there before the filter is set, so that the test starts from a
    // filled list and sees the filter empty it.
    await zuxunBoxes(page).first().waitFor();
    await page.locator(`${home} .chip`, { hasText: type }).first().click();
    const matching = calls.filter((c) => c.type.includes(type)).map((c) => c.thread_id);
    // Pages come until the boxes shown reach below the screen, or the end label shows.
    const label = page.locator(`${home} [data-list="zuxun_summary"] .load-more`);
    // The label stands under the last box, so when it lies below the screen the boxes fill it. At
    // the end of the list there is nothing more to fetch, filled or not.
    const settled = async () => (await label.innerText()) === '-----到底啦-----' || (await belowScreen(page, label));
    // Both parts are needed: at least one match must show, as an empty list with the end label
    // would otherwise count as settled.
    await expect.poll(async () => (await shownZuxun(page)).length > 0 && (await settled())).toBe(true);
    const shown = await shownZuxun(page);
    // Paging stops once the screen is full, so the boxes shown may be fewer than all the matches.
    // They must still be the first ones, without gaps and in order.
    expect(shown).toEqual(matching.slice(0, shown.length));
    await context.close();
  });

  it('forum tab: a failed page offers a retry, each author is asked about once, a follow shows on all the author’s cards, and the last card is clear of the create button', async () => {
    const user = await signIn(world.stack.baseUrl);
    const threads = await allPages<{ thread_id: number; uid: number } & Record<string, unknown>>(world.stack.baseUrl, 'get_thread_summary_ex', 'thread_id');
    const firstPage = threads.slice(0, 10);
    // `indexOf` finds the first place of a uid, so a different index means a repeat. For authors
    // 4, 7, 4 the third entry has index 2 against 0, and 4 is chosen. Two cards of one author are
    // needed to see a follow carry over.
    const author = firstPage.map((t) => t.uid).find((uid, i, all) => uid !== user.uid && all.indexOf(uid) !== i)!;
    const [a, b] = firstPage.filter((t) => t.uid === author).map((t) => t.thread_id);

    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, { settings: user });
    const asked: string[] = [];
    page.on('request', (r) => {
      // The relation is asked for in a form body, so the author's uid is read from there and not
      // from the address.
      if (r.postData()?.includes('action=query_friend_relation')) asked.push(new URLSearchParams(r.postData()!).get('dst_uid')!);
    });
    let failures = 1;
    // The counter is tested and then lowered: the first request meets 1 and is aborted, the next
    // meets 0 and goes through, as do the later ones.
    await page.route('**/thread/?action=get_thread_summary_ex*', (route) => (failures-- > 0 ? route.abort() : route.continue()));
    await page.locator(`${home} [data-home-tab="1"]`).click();
    const list = `${home} [data-list="thread_summary"]`;
    // Clicking the failure notice is the retry. It waits for the notice, so the test also fails if
    // the aborted request goes by without one.
    await page.locator(`${list} .list-failed`).click();
    await page.locator(`${list} .summary`).first().waitFor();

    const follow = (id: number) => page.locator(`${list} [data-thread="${id}"] .follow`);
    await follow(a!).waitFor();
    const before = await follow(a!).innerText();
    // Both cards must agree before the click as well, or their agreement afterwards would say
    // little.
    expect(await follow(b!).innerText()).toBe(before);
    await follow(a!).click();
    await expect.poll(() => follow(a!).innerText()).not.toBe(before);
    // The second card is read without waiting, since both are to draw from the same state and
    // change together.
    expect(await follow(b!).innerText()).toBe(await follow(a!).innerText());

    // Down to the end of the list: every author asked about once.
    const body = page.locator(`section${home} > .page-body`);
    await pageToEnd(page, 'thread_summary');
    // With no more than one question asked, the check for repeats would pass without meaning
    // anything.
    expect(asked.length).toBeGreaterThan(1);
    // A set drops repeats, so equal sizes mean that no author was asked about twice, even though
    // cards come and go while the list scrolls.
    expect(asked.length).toBe(new Set(asked).size);

    // `pageToEnd` returns when the label shows, which need not leave the list at its very bottom.
    // The positions below are compared after a last scroll down.
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const last = await page.locator(`${list} .summary`).last().boundingBox();
    const create = await page.locator(`${home} .create-button`).boundingBox();
    // In pixels from the top, the lower edge of the last card may touch the upper edge of the
    // button but not pass it.
    expect(last!.y + last!.height).toBeLessThanOrEqual(create!.y);
    await page.screenshot({ path: 'e2e/screens/forum_end.png' });
    await context.close();
  });

  it('keeps each tab’s own scroll position', async () => {
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl);
    const body = page.locator(`section${home} > .page-body`);
    const scrollTop = () => body.evaluate((el) => el.scrollTop);
    const show = async (tab: number, list: string) => {
      await page.locator(`${home} [data-home-tab="${tab}"]`).click();
      await page.locator(`${home} [data-list="${list}"] .item`).first().waitFor();
    };
    /**
     * Scrolls to `y`, or as far as the list goes, and returns where it came to rest: cards measured
     * after the scroll may move it by a few pixels so that what is on screen stays put.
     */
    const scrollTo = async (y: number) => {
      await body.evaluate((el, to) => el.scrollTo(0, to), y);
      let at = -1;
      // The left side is read before the assignment on the right, so each try compares the last
      // position with the new one. Readings of 1196, 1200 and 1200 give false, false and true; the
      // starting -1 keeps the first try from passing.
      await expect.poll(async () => at === (at = await scrollTop()), { interval: 100 }).toBe(true);
      return at;
    };
    await show(1, 'thread_summary');
    const forumAt = await scrollTo(1200);
    await show(3, 'userstar_list');
    // This tab has not been scrolled yet, so it must start at the top and not take over the
    // position of the forum tab.
    expect(await scrollTop()).toBe(0);
    const starsAt = await scrollTo(100);
    // Had either list been too short to scroll, the comparisons below would be between zeros and
    // prove nothing.
    expect([forumAt, starsAt].every((y) => y > 0)).toBe(true);
    await show(1, 'thread_summary');
    // The remembered position is compared exactly and read without a poll, so it must be in place
    // by the time the first card is visible.
    expect(await scrollTop()).toBe(forumAt);
    await show(3, 'userstar_list');
    expect(await scrollTop()).toBe(starsAt);
    await show(0, 'tuijian');
    expect(await scrollTop()).toBe(0);
    await context.close();
  });

  it('pages the forum tab on reaching the bottom until the end label shows', async () => {
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl);
    await page.locator(`${home} [data-home-tab="1"]`).click();
    await page.locator(`${home} [data-list="thread_summary"] .item`).first().waitFor();
    const held = () => entriesIn(page, 'thread_summary');
    const label = page.locator(`${home} [data-list="thread_summary"] .load-more`);
    const body = page.locator(`section${home} > .page-body`);
    let counts: number[] = [];
    // The limit of 20 rounds ends the loop if the label never comes. The check after it then fails
    // with the label's actual text.
    for (let i = 0; i < 20 && (await label.innerText()) !== '-----到底啦-----'; i++) {
      const before = await held();
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // Each reach brings a page or the end label.
      await expect.poll(async () => (await held()) > before || (await label.innerText()) === '-----到底啦-----').toBe(true);
      counts.push(await held());
    }
    expect(await label.innerText()).toBe('-----到底啦-----');
    // More than 20 entries means more than two pages of ten, so at least one fetch has followed
    // upon another.
    expect(counts.at(-1)!).toBeGreaterThan(20);
    // The last reach may bring the label and no entries, which repeats a count. Held numbers of
    // 20, 30 and 30 become 20 and 30, and at least two different ones must remain.
    counts = [...new Set(counts)];
    expect(counts.length).toBeGreaterThan(1);
    await context.close();
  });
});

describe('one thread in several places', () => {
  it('a like on the detail page shows at once on the recommended card and the forum card of that thread', async () => {
    const user = await signIn(world.stack.baseUrl);
    const recommendedIds = (await recommended(world.stack.baseUrl, user.uid)).map((t) => t.id);
    const forumIds = (await allPages<{ thread_id: number }>(world.stack.baseUrl, 'get_thread_summary_ex', 'thread_id')).slice(0, 10).map((t) => t.thread_id);
    // The thread must be on the first page of both lists, so that both cards are drawn without
    // paging. If there is none, `id` is undefined and the next line fails.
    const id = forumIds.find((t) => recommendedIds.includes(t))!;
    expect(id).toBeGreaterThan(0);

    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, { settings: user });
    const inTuijian = page.locator(`${home} [data-list="tuijian"] .main-layer[data-thread="${id}"]`);
    // Each card is brought into view while its own tab is open, so that it is drawn before the
    // page moves on.
    await inTuijian.scrollIntoViewIfNeeded();
    await page.locator(`${home} [data-home-tab="1"]`).click();
    const inForum = page.locator(`${home} [data-list="thread_summary"] .summary[data-thread="${id}"]`);
    await inForum.scrollIntoViewIfNeeded();
    await inForum.locator('.title').click();
    const head = page.locator(`[data-page="pages/thread_detail/thread_detail"] .forum-head[data-thread="${id}"]`);
    await head.waitFor();

    // What a card's like button shows, drawn on screen or on a page beneath.
    const likeOn = async (card: ReturnType<Page['locator']>) => {
      const button = card.locator('button:has(img[alt="点赞"])');
      // `textContent` does not depend on what is rendered, so the number can be read from a card
      // on a hidden tab or beneath the detail page.
      return { icon: (await button.locator('img').getAttribute('src')) ?? '', count: Number(((await button.textContent()) ?? '').trim()) };
    };
    const before = await likeOn(head);
    // All three places must agree before the click, so that a difference afterwards can come from
    // the click alone.
    expect([await likeOn(inTuijian), await likeOn(inForum)]).toEqual([before, before]);
    await head.locator('button:has(img[alt="点赞"])').click();
    await expect.poll(async () => (await likeOn(head)).icon).not.toBe(before.icon);
    const after = await likeOn(head);
    expect(after.count).toBe(before.icon.endsWith('good1.png') ? before.count - 1 : before.count + 1);
    // Just the detail page is polled. The two cards are read once, with no time to fetch, so they
    // must have changed along with it.
    expect([await likeOn(inTuijian), await likeOn(inForum)]).toEqual([after, after]);
    await page.goBack();
    await head.waitFor({ state: 'detached' });
    // Returning must not bring back an older state of the card, so it is read again once the
    // detail page has gone.
    expect(await likeOn(inForum)).toEqual(after);
    await context.close();
  });
});

describe('long lists and the first screen', () => {
  it('draws only the forum cards near the screen, the others keeping their space, wherever the list is scrolled', async () => {
    const order = (await allPages<{ thread_id: number } & Record<string, unknown>>(world.stack.baseUrl, 'get_thread_summary_ex', 'thread_id')).map((t) => t.thread_id);
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl);
    await page.locator(`${home} [data-home-tab="1"]`).click();
    const list = `${home} [data-list="thread_summary"]`;
    await page.locator(`${list} .summary`).first().waitFor();
    const label = page.locator(`${list} .load-more`);
    const body = page.locator(`section${home} > .page-body`);
    await pageToEnd(page, 'thread_summary');
    // The list must hold as many entries as the service gave, although just some of them are
    // elements in the document.
    expect(await entriesIn(page, 'thread_summary')).toBe(order.length);
    // The list must be much longer than what is drawn, or the limit of 16 below would hold without
    // any windowing.
    expect(order.length).toBeGreaterThan(30);

    const drawn = () => page.locator(`${list} .summary`).evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.thread)));
    /** The drawn cards are a run of the list in its order, and one of them is on screen. */
    const settledAt = async (y: number) => {
      await body.evaluate((el, to) => el.scrollTo(0, to), y);
      await expect
        .poll(async () => {
          // With nothing drawn, `ids[0]` is undefined and `indexOf` gives -1, so the poll goes on
          // instead of accepting an empty screen.
          const ids = await drawn();
          const from = order.indexOf(ids[0]!);
          const onScreen = await page.locator(`${list} .summary`).evaluateAll((els, top) => els.some((e) => e.getBoundingClientRect().bottom > top && e.getBoundingClientRect().top < window.innerHeight), 120);
          // From the first drawn card on, each must be the next in the service's order. For an
          // order of 9, 7, 5, 3 the drawn 7, 5 pass, while 7, 3 leave a gap and fail.
          return from >= 0 && ids.every((id, i) => order[from + i] === id) && onScreen;
        })
        .toBe(true);
      return drawn();
    };
    // Half of the scroll height lands in the middle of the list because the cards not drawn still
    // take up their space.
    const middle = await settledAt((await body.evaluate((el) => el.scrollHeight)) / 2);
    expect(middle.length).toBeLessThan(16);
    // The first card drawn must not be the first of the list: the cards that were scrolled past
    // have been taken out.
    expect(order.indexOf(middle[0]!)).toBeGreaterThan(0);
    // The browser limits a scroll to the end of the content, so a very large number means the
    // bottom, whatever the height.
    expect((await settledAt(1e7)).at(-1)).toBe(order.at(-1));
    expect(await label.isVisible()).toBe(true);
    expect((await settledAt(0))[0]).toBe(order[0]);
    await context.close();
  });

  it('comes back from a thread to the list where it was, with the same cards drawn', async () => {
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl);
    await page.locator(`${home} [data-home-tab="1"]`).click();
    const list = `${home} [data-list="thread_summary"]`;
    await page.locator(`${list} .summary`).first().waitFor();
    await pageToEnd(page, 'thread_summary');
    const body = page.locator(`section${home} > .page-body`);
    await body.evaluate((el) => el.scrollTo(0, 2000));
    /** The thread of the card in the middle of the screen. */
    const middle = () => page.evaluate(() => (document.elementFromPoint(195, 422)?.closest('[data-thread]') as HTMLElement | null)?.dataset.thread);
    // The point may lie between two cards, or over a part not drawn yet, where no thread is found.
    // The poll waits until a card is there.
    await expect.poll(middle).toBeTruthy();
    const [top, shown] = [await body.evaluate((el) => el.scrollTop), await middle()];
    const drawn = () => page.locator(`${list} .summary`).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.thread));
    // The drawn cards are noted after the position has settled and before the thread is opened, so
    // both later states can be held against them.
    const before = await drawn();
    await page.locator(`${list} [data-thread="${shown}"] .content`).click();
    await page.locator('[data-page="pages/thread_detail/thread_detail"]').waitFor();
    // Under the thread the list keeps what it drew, however its hidden page measures meanwhile.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // The ids are compared in order, so a card added or dropped while the page is hidden fails the
    // test.
    expect(await drawn()).toEqual(before);
    await page.goBack();
    await page.locator(home).waitFor({ state: 'visible' });
    await expect.poll(middle).toBe(shown);
    // The card in the middle could be the same after a small shift. The exact scroll position
    // rules that out.
    expect(await body.evaluate((el) => el.scrollTop)).toBe(top);
    await context.close();
  });

  it('shows the outline of cards on a first visit, and the last recommended list at once on the next', async () => {
    // A new context has empty storage, so this is a true first visit with no list kept from
    // before.
    const context = await world.browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    const page = await context.newPage();
    let release: () => void = () => {};
    await page.route('**/thread/?action=get_tui_jian*', async (route) => {
      // The request is held until `release` is called. Each new request puts its own function
      // there, so a call lets go the latest one, and both visits can be stopped at the same point.
      await new Promise<void>((r) => (release = r));
      await route.continue();
    });
    const list = `${home} [data-list="tuijian"]`;
    const asked = () => page.waitForRequest((r) => r.url().includes('action=get_tui_jian'));

    await servePlainStartPage(page, world.stack.baseUrl);
    // The wait starts before the page is opened, as the request may go out while the page is still
    // loading.
    let request = asked();
    await page.goto(world.stack.baseUrl + '/');
    await request;
    await page.locator(`${list} .van-skeleton`).first().waitFor();
    // While the reply is held back there is nothing real to show, so a card here would have to
    // come from somewhere else.
    expect(await page.locator(`${list} .main-layer`).count()).toBe(0);
    release();
    await page.locator(`${list} .main-layer`).first().waitFor();
    const firstTitle = await page.locator(`${list} .main-layer .title`).first().innerText();

    // The next visit: the kept list is up while the fresh one is still on its way.
    request = asked();
    await page.reload();
    await request;
    // The fresh reply is still held at this point, so cards can appear only from what the first
    // visit left on the phone.
    await page.locator(`${list} .main-layer`).first().waitFor();
    expect(await page.locator(`${list} .main-layer .title`).first().innerText()).toBe(firstTitle);
    expect(await page.locator(`${list} .van-skeleton`).count()).toBe(0);
    // The wait for the response is set up before the request is let go, since the reply could
    // otherwise pass unseen.
    const fresh = page.waitForResponse((r) => r.url().includes('action=get_tui_jian'));
    release();
    await fresh;
    // After the fresh reply has arrived the list must still show cards, so replacing the kept list
    // may not leave it empty.
    await page.locator(`${list} .main-layer`).first().waitFor();
    await context.close();
  });
});

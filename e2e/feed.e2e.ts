import type { Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO, openPhone, useStack } from './stack';

const world = useStack();

const home = '[data-page="pages/home/home"]';
const firstCard = `${home} [data-list="tuijian"] .main-layer >> nth=0`;
const likeOf = (card: string) => `${card} >> button[aria-label="点赞"]`;

async function likeState(page: Page): Promise<{ icon: string; count: number }> {
  const like = page.locator(likeOf(firstCard));
  const icon = (await like.locator('img').getAttribute('src')) ?? '';
  return { icon, count: Number((await like.innerText()).trim()) };
}

/** The recommended thread drawn first (the newest) of a `get_tui_jian` reply. */
async function newestOf(reply: Response): Promise<{ me_good: boolean; good_count: number }> {
  const { threads } = (await reply.json()) as { threads: { id: number; me_good: boolean; good_count: number }[] };
  return [...threads].sort((a, b) => b.id - a.id)[0]!;
}

/** Drags the page down with the finger, as a user pulls to refresh. */
async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 195, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) });
  for (let y = 210; y <= 420; y += 15) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function signInThroughPage(page: Page): Promise<void> {
  const login = page.locator('[data-page="pages/login/login"]');
  await login.waitFor();
  await login.locator('input[inputmode="numeric"]').fill(DEMO.person.mobile);
  await login.locator('input[type="password"]').fill(DEMO.person.password);
  await login.locator('button.submit').click();
  await login.waitFor({ state: 'detached' });
}

describe('home feed', () => {
  it('asks a signed-out like to sign in, returns to the feed, and keeps the like over a reload', async () => {
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl);
    await page.locator(firstCard).waitFor();
    const before = await likeState(page);
    await page.locator(likeOf(firstCard)).click();
    await signInThroughPage(page);
    // Back on the feed, still showing what was fetched before signing in, until a pull-down.
    expect(await page.locator(home).isVisible()).toBe(true);
    expect(await likeState(page)).toEqual(before);
    const reloaded = page.waitForResponse((r) => r.url().includes('action=get_tui_jian') && r.url().includes('uid=1'));
    await pullDown(page);
    const newest = await newestOf(await reloaded);
    await expect.poll(async () => (await likeState(page)).count).toBe(newest.good_count);

    const mine = await likeState(page);
    expect(mine.icon.endsWith(newest.me_good ? 'good1.png' : 'good0.png')).toBe(true);
    await page.locator(likeOf(firstCard)).click();
    await expect.poll(async () => (await likeState(page)).icon).not.toBe(mine.icon);
    const after = await likeState(page);
    expect(after.count).toBe(mine.icon.endsWith('good1.png') ? mine.count - 1 : mine.count + 1);
    await page.screenshot({ path: 'e2e/screens/liked.png' });

    await page.reload();
    await page.locator(firstCard).waitFor();
    await expect.poll(async () => (await likeState(page)).count).toBe(after.count);
    await context.close();
  });

  it('shows only the crew calls of the chosen province', async () => {
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl);
    await page.locator(`${home} [data-home-tab="2"]`).click();
    const boxes = page.locator(`${home} [data-list="zuxun_summary"] .zuxun-box`);
    await boxes.first().waitFor();
    const all = await boxes.count();
    await page.locator(`${home} [data-filter="province"]`).click();
    await page.locator('.van-action-sheet__item', { hasText: '上海市' }).click();
    await expect.poll(() => page.locator(`${home} [data-filter="province"]`).innerText()).toBe('上海市');
    const visible = page.locator(`${home} [data-list="zuxun_summary"] .zuxun-box:visible`);
    const places = await visible.locator('.zuxun-line', { hasText: '拍摄地：' }).allInnerTexts();
    expect(places.length).toBeGreaterThan(0);
    expect(places.length).toBeLessThan(all);
    for (const p of places) expect(p.startsWith('拍摄地：上海市')).toBe(true);
    await page.screenshot({ path: 'e2e/screens/zuxun_filtered.png' });
    await context.close();
  });

  it('pages the forum tab on reaching the bottom until the end label shows', async () => {
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl);
    await page.locator(`${home} [data-home-tab="1"]`).click();
    const cards = page.locator(`${home} [data-list="thread_summary"] .item`);
    await cards.first().waitFor();
    const label = page.locator(`${home} [data-list="thread_summary"] .load-more`);
    const body = page.locator(`section${home} > .page-body`);
    let counts: number[] = [];
    for (let i = 0; i < 20 && (await label.innerText()) !== '-----到底啦-----'; i++) {
      const before = await cards.count();
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // Each reach brings a page or the end label.
      await expect.poll(async () => (await cards.count()) > before || (await label.innerText()) === '-----到底啦-----').toBe(true);
      counts.push(await cards.count());
    }
    expect(await label.innerText()).toBe('-----到底啦-----');
    expect(counts.at(-1)!).toBeGreaterThan(20);
    counts = [...new Set(counts)];
    expect(counts.length).toBeGreaterThan(1);
    await context.close();
  });
});

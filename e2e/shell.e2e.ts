import { describe, expect, it } from 'vitest';
import { openPhone, signIn, useStack } from './stack';

const world = useStack();

describe('app shell', () => {
  it('opens on the home tab with the four labelled tabs', async () => {
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl);
    const labels = await page.locator('.tabbar [data-tab]').allInnerTexts();
    expect(labels.map((l) => l.trim())).toEqual(['首页', '消息', '朋友', '我']);
    expect(await page.locator('.tabbar [data-tab="0"]').getAttribute('class')).toContain('active');
    await page.screenshot({ path: 'e2e/screens/home.png' });
    await context.close();
  });

  it('shows the unread badges of a stored sign-in within one sync', async () => {
    const user = await signIn(world.stack.baseUrl);
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl, { settings: { uid: user.uid, token: user.token } });
    const badge = (i: number) => page.locator(`.tabbar [data-tab="${i}"] .van-badge`);
    await badge(1).waitFor({ timeout: 8000 });
    await badge(2).waitFor({ timeout: 1000 });
    expect(Number(await badge(1).innerText())).toBeGreaterThan(0);
    expect(Number(await badge(2).innerText())).toBeGreaterThan(0);
    await context.close();
  });

  it('opens every tab, and a tab switch closes the pages above', async () => {
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl);
    await page.locator('.tabbar [data-tab="3"]').click();
    await expect.poll(() => page.locator('[data-page="pages/ucenter/me"] .nav-title').innerText()).toBe('我');
    await page.locator('.tabbar [data-tab="1"]').click();
    await page.locator('[data-page="pages/info/info"]').waitFor();
    await page.locator('.tabbar [data-tab="0"]').click();
    // A card opens the thread page above the home tab.
    await page.locator('[data-page="pages/home/home"] .main-layer').first().click();
    await page.locator('[data-page="pages/thread_detail/thread_detail"]').waitFor();
    await expect.poll(() => page.locator('.tabbar').count()).toBe(0);
    await page.goBack();
    await page.locator('.tabbar').waitFor();
    expect(await page.locator('[data-page="pages/thread_detail/thread_detail"]').count()).toBe(0);
    await context.close();
  });
});

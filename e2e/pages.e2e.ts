/*
 * Walks a signed-out phone from the home feed into the pages a thread summary leads to, then
 * through the sign-in page to the pages linked from it, comparing titles on the way. It is one
 * long path: each step relies on the page before it having been closed, because the next tap lands
 * on the feed or the sign-in page beneath.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, useStack } from './stack';

const world = useStack();

const home = '[data-page="pages/home/home"]';

/** Taps, waits for the page to be on top and returns its navigation bar title. */
async function opens(page: Page, tap: string, path: string): Promise<string> {
  // Several summaries match the selector, so the first is tapped; callers that compare a label
  // read it from the first match too.
  await page.locator(tap).first().click();
  const top = page.locator(`[data-page="${path}"]`);
  await top.waitFor();
  return (await top.locator('.nav-title').innerText()).trim();
}

describe('pages opened from the feed', () => {
  it('show their titles and close with the back key', async () => {
    const { context, page } = await openPhone(world.browser, world.stack.baseUrl);
    await page.locator(`${home} [data-home-tab="1"]`).click();
    const summary = `${home} [data-list="thread_summary"] .summary`;
    await page.locator(summary).first().waitFor();

    // Read before the tap, since the feed's own text is what the opened page's title is held
    // against.
    const chip = (await page.locator(`${summary} .chip`).first().innerText()).trim();
    expect(await opens(page, `${summary} .chip`, 'pages/category/category')).toBe(chip);
    await page.goBack();
    const topic = (await page.locator(`${summary} .topic`).first().innerText()).trim();
    expect(await opens(page, `${summary} .topic`, 'pages/topic/topic')).toBe(topic);
    await page.goBack();
    await opens(page, summary, 'pages/thread_detail/thread_detail');
    // Titled by the kind of thread once its detail has come.
    await expect.poll(() => page.locator('[data-page="pages/thread_detail/thread_detail"] .nav-title').innerText()).toBe('英雄帖详情');
    await page.goBack();

    // A signed-out like asks for the sign-in page, and from there the account pages open.
    expect(await opens(page, `${summary} button:has(img[alt="点赞"])`, 'pages/login/login')).toBe('登录');
    for (const [link, path, title] of [
      ['注册', 'pages/register/reg', '注册'],
      ['忘记密码', 'pages/ucenter/forgot_password', '忘记密码'],
      ['《用户服务协议》', 'pages/register/service_agreement', '用户服务协议'],
      ['《隐私条款》', 'pages/register/privacy_policy', '隐私条款'],
    ] as const) {
      expect(await opens(page, `[data-page="pages/login/login"] button:text-is("${link}")`, path)).toBe(title);
      await page.locator('.nav-back').click();
      // Waits until the page is really gone, so that the next round's link on the sign-in page
      // isn't still covered.
      await page.locator(`[data-page="${path}"]`).waitFor({ state: 'detached' });
    }
    await page.goBack();
    await page.locator('[data-page="pages/login/login"]').waitFor({ state: 'detached' });
    expect(await page.locator('.tabbar').isVisible()).toBe(true);
    await context.close();
  });
});

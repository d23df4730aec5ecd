import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, servePlainStartPage, useStack } from './stack';

const world = useStack();

const home = '[data-page="pages/home/home"]';

// Records as a broken or hostile service might send them.
const weird = [
  { id: 3, type: 0, title: '<img src=x onerror="window.__owned=1">' + '长'.repeat(500), poster: '../../etc/passwd', avatar: 'javascript:alert(1)', good_count: 'many', images: 'nope', attachments: [[1, 2]] },
  { id: '2', type: 2, category: 9, body: '<script>window.__owned=1</script>', topic: null, uid: {}, nickname: ['x'] },
  { id: 1, type: 1, aggregate_investment: null, demand: 42, vip: '1', user_type: 'company' },
  null,
  'text',
];

/**
 * The parameters of the page on top of the stack, read from the app's context: the detail page draws
 * nothing of its thread yet, so the router is the one to ask which thread it opened.
 */
function openedParams(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: Record<symbol, unknown> } } }).__vue_app__;
    const { provides } = app._context;
    const key = Object.getOwnPropertySymbols(provides).find((s) => s.description === 'zavren-context')!;
    const ctx = provides[key] as { nav: { getCurrentPages(): { model: { params: Record<string, string> } }[] } };
    return { ...ctx.nav.getCurrentPages().at(-1)!.model.params };
  });
}

describe('bad replies', () => {
  it('draws malformed and hostile records as text without running them', async () => {
    const context = await world.browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await servePlainStartPage(page, world.stack.baseUrl);
    await page.route('**/thread/?action=get_tui_jian*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ result: true, threads: weird }) }));
    await page.route('**/thread/?action=get_thread_summary_ex*', (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>Bad gateway</body></html>' }));
    await page.goto(world.stack.baseUrl + '/');
    const cards = page.locator(`${home} [data-list="tuijian"] .main-layer`);
    await expect.poll(() => cards.count()).toBe(3);
    expect(await cards.first().innerText()).toContain('<img src=x');
    await page.locator(`${home} [data-home-tab="1"]`).click();
    // The error page is a failed load: the list says so and offers to try again.
    await page.locator(`${home} [data-list="thread_summary"] .list-failed`).waitFor();
    expect(await page.locator(`${home} [data-list="thread_summary"] .list-failed`).innerText()).toBe('加载失败，点击重试');
    expect(await page.evaluate(() => (window as unknown as { __owned?: number }).__owned)).toBeUndefined();
    expect(errors).toEqual([]);
    // The policy refused the hostile avatar address outright (a picture fetched once laid out may be
    // refused again as the lazy load asks for it: the same refusal).
    expect(new Set(world.takePolicyViolations())).toEqual(new Set(['img-src javascript']));
    await context.close();
  });

  it('takes a list reply of 20 000 entries without freezing: only those near the screen are drawn', async () => {
    const threads = Array.from({ length: 20000 }, (_, i) => ({ id: 20000 - i, type: 2, category: 1, title: `第${20000 - i}帖`, body: '正文', uid: 1, nickname: '林晓雨' }));
    const context = await world.browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await servePlainStartPage(page, world.stack.baseUrl);
    await page.route('**/thread/?action=get_tui_jian*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ result: true, threads }) }));
    await page.goto(world.stack.baseUrl + '/');
    const list = `${home} [data-list="tuijian"]`;
    await page.locator(`${list} .main-layer`).first().waitFor();
    expect(await page.locator(`${list} .list-view`).getAttribute('data-entries')).toBe('20000');
    expect(await page.locator(`${list} .main-layer`).count()).toBeLessThan(30);
    // The page answers: deep into the list the cards there are drawn, and a tab switch shows its list.
    const body = page.locator(`section${home} > .page-body`);
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
    await expect.poll(async () => Number(await page.locator(`${list} .main-layer`).first().getAttribute('data-thread'))).toBeLessThan(15000);
    expect(await page.locator(`${list} .main-layer`).count()).toBeLessThan(30);
    await page.locator(`${home} [data-home-tab="3"]`).click();
    await page.locator(`${home} [data-list="userstar_list"] .userstar`).first().waitFor();
    await context.close();
  });

  it('opens the thread named by the launch link above the home page', async () => {
    const context = await world.browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.goto(world.stack.baseUrl + '/?link=' + encodeURIComponent('zavren://thread/57'));
    await page.locator('[data-page="pages/thread_detail/thread_detail"]').waitFor();
    expect(await openedParams(page)).toEqual({ id: 57 });
    await page.goBack();
    await page.locator(home).waitFor({ state: 'visible' });
    await context.close();
  });
});

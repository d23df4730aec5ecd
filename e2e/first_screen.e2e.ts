import { describe, expect, it } from 'vitest';
import { DEMO, PHONE, signIn, useStack } from './stack';

const world = useStack();

const home = '[data-page="pages/home/home"]';
const cards = `${home} [data-list="tuijian"] .main-layer`;
const FEED = /[?&]action=get_tui_jian(&|$)/;

/** The recommended titles for nobody in particular, newest first, as the first cards show them. */
async function publicTitles(baseUrl: string): Promise<string[]> {
  const reply = await fetch(`${baseUrl}/thread/?action=get_tui_jian&uid=0&direction=2&start_id=0&max_count=10`);
  const { threads } = (await reply.json()) as { threads: { id: number; title: string }[] };
  return threads.sort((a, b) => b.id - a.id).map((t) => t.title);
}

describe('the first screen drawn by the page itself', () => {
  it('shows the header, the tabs, the first recommended cards and the tab bar before any script runs', async () => {
    const context = await world.browser.newContext({ viewport: PHONE, javaScriptEnabled: false, locale: 'zh-CN' });
    try {
      const page = await context.newPage();
      const feeds: string[] = [];
      page.on('request', (r) => void (FEED.test(r.url()) && feeds.push(r.url())));
      await page.goto(world.stack.baseUrl + '/');
      await expect(page.locator(`${home} .home-title`).innerText()).resolves.toBe('Zavren');
      await expect(page.locator(`${home} [role="tab"]`).allInnerTexts()).resolves.toEqual(['推荐', '英雄贴', '组讯', '圈儿主', '关注圈']);
      await expect(page.locator('.tab-bar .tab-label').count()).resolves.toBe(4);
      const titles = await page.locator(`${cards} .title`).allInnerTexts();
      expect(titles.length).toBeGreaterThan(0);
      expect(titles).toEqual((await publicTitles(world.stack.baseUrl)).slice(0, titles.length));
      // Nothing covers it, and its styles are drawn as the app would (the policy allows exactly those).
      await expect(page.locator('#launch').count()).resolves.toBe(0);
      await expect(page.locator(`${cards} >> nth=0`).isVisible()).resolves.toBe(true);
      expect(await page.locator('.tab-bar').boundingBox()).toMatchObject({ y: PHONE.height - 51 });
      // The first screen's pictures are fetched with the page, the others once near the screen; the small
      // ones (avatars, badges, icons) once the page is laid out, the first screen's too.
      const small = '.avatar, .badge, .icon';
      const loading = await page.locator(cards).evaluateAll(
        (els, small) => els.map((el) => [...el.querySelectorAll('img')].map((i) => [i.matches(small) ? 'small' : 'picture', i.getAttribute('loading')])),
        small,
      );
      const kinds = (rows: (string | null)[][][], kind: string) => new Set(rows.flat().filter(([k]) => k === kind).map(([, l]) => l));
      expect(kinds(loading.slice(0, 2), 'picture')).toEqual(new Set(['eager']));
      expect(kinds(loading, 'small')).toEqual(new Set(['lazy']));
      expect(kinds(loading.slice(2), 'picture')).toEqual(new Set(['lazy']));
      await expect(page.locator('.tab-bar img').evaluateAll((els) => els.map((i) => i.getAttribute('loading')))).resolves.toEqual(['lazy', 'lazy', 'lazy', 'lazy']);
      // The page carries the first page; it does not ask for it beside.
      expect(feeds).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('is taken over as it stands once the script runs, with no second fetch of the first page', async () => {
    const context = await world.browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    try {
      const page = await context.newPage();
      const feeds: string[] = [];
      const errors: string[] = [];
      page.on('request', (r) => void (FEED.test(r.url()) && feeds.push(r.url())));
      page.on('console', (m) => void (m.type() === 'error' || m.type() === 'warning' ? errors.push(m.text()) : undefined));
      // The app's code waits until the drawn card has been marked, so that taking it over can be told from drawing it anew.
      let release!: () => void;
      const marked = new Promise<void>((r) => (release = r));
      await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
        await marked;
        await route.continue();
      });
      await page.goto(world.stack.baseUrl + '/', { waitUntil: 'commit' });
      await page.locator(cards).first().waitFor();
      await page.evaluate((sel) => ((document.querySelector(sel) as HTMLElement & { drawnByPage?: boolean }).drawnByPage = true), cards);
      release();
      await page.waitForFunction(() => '__vue_app__' in document.getElementById('app')!);
      await expect(page.evaluate((sel) => (document.querySelector(sel) as HTMLElement & { drawnByPage?: boolean }).drawnByPage === true, cards)).resolves.toBe(true);
      // Working: a tab of the app's opens its list.
      await page.locator(`${home} [data-home-tab="1"]`).click();
      await page.locator(`${home} [data-list="thread_summary"] .list-entry`).first().waitFor();
      // The drawn cards are taken over too (each in an idle moment): the first opens its thread, still the element drawn.
      await page.locator(`${home} [data-home-tab="0"]`).click();
      await page.locator(`${cards} >> nth=0 >> .title`).click();
      await page.locator('[data-page="pages/thread_detail/thread_detail"] .head article').waitFor();
      await expect(page.evaluate((sel) => (document.querySelector(sel) as HTMLElement & { drawnByPage?: boolean }).drawnByPage === true, cards)).resolves.toBe(true);
      expect(feeds).toEqual([]);
      expect(errors.filter((e) => /hydrat/i.test(e))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('draws the public cards at once for a signed-in start, and the user’s own page when the token is answered', async () => {
    const user = await signIn(world.stack.baseUrl, DEMO.person);
    const context = await world.browser.newContext({ viewport: PHONE, locale: 'zh-CN' });
    try {
      await context.addInitScript((s) => window.localStorage.setItem('zavren:settings', JSON.stringify(s)), { uid: user.uid, token: user.token });
      const page = await context.newPage();
      const feeds: string[] = [];
      page.on('request', (r) => void (FEED.test(r.url()) && feeds.push(new URL(r.url()).searchParams.get('uid') ?? '')));
      const own = page.waitForResponse((r) => FEED.test(r.url()) && new URL(r.url()).searchParams.get('uid') === String(user.uid));
      await page.goto(world.stack.baseUrl + '/');
      await page.locator(cards).first().waitFor();
      await own;
      expect(feeds).toEqual([String(user.uid)]);
    } finally {
      await context.close();
    }
  });
});

/*
 * Opens pages directly by their address and checks both halves of the first screen: the HTML the
 * service sends already drawn, and the app that takes it over in the browser. The first two tests
 * run once for each entry of `KINDS`, first with scripts off and then with the app running. The
 * others cover a signed-in start, the older "#" form, a reload with pages beneath, and addresses
 * that are answered with the plain index page. Request and console listeners are attached before
 * the page is opened, since they record nothing that happened earlier. The last test changes a
 * thread in the database and puts it back.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO, PHONE, confirmDialog, readDb, signIn, sqlOn, useStack } from './stack';

const world = useStack();
const sql = sqlOn(() => world.stack.dataDir);

const home = '[data-page="pages/home/home"]';
/** The title bar of the page above the home tab. */
const navTitle = `[data-page]:not(${home}) .nav-title`;

interface Kind {
  name: string;
  /** The page's address as the bar shows it. */
  address: () => string;
  /** What its first screen shows: the head, then the first entries of its list. */
  head: string;
  entries: string;
  /** Its first request, which the page carries. */
  request: RegExp;
}

/**
 * The topic with the most visible threads, as `longThread` is the thread with the most replies, so
 * that the list has more than one entry to draw. Both query when an address is built and not at
 * module load, which is why `address` is a function.
 */
const topic = () => readDb<{ id: number }>(world.stack, 'SELECT topic_id AS id FROM threads WHERE topic_id > 0 AND removed = 0 AND published = 1 GROUP BY topic_id ORDER BY count(*) DESC LIMIT 1')[0]!;
const longThread = () => readDb<{ id: number }>(world.stack, 'SELECT thread_id AS id FROM replies GROUP BY thread_id ORDER BY count(*) DESC LIMIT 1')[0]!;

const KINDS: Kind[] = [
  {
    name: 'a thread',
    address: () => `/pages/thread_detail/thread_detail?id=${longThread().id}`,
    head: '[data-page="pages/thread_detail/thread_detail"] .head article',
    entries: '[data-page="pages/thread_detail/thread_detail"] [data-reply]',
    request: /[?&]action=get_thread_detail(&|$)/,
  },
  {
    name: 'a topic',
    address: () => `/pages/topic/topic?id=${topic().id}&name=x`,
    head: '[data-page="pages/topic/topic"] .nav-title',
    entries: '[data-page="pages/topic/topic"] article.summary',
    request: /[?&]action=get_topic_detail(&|$)/,
  },
  {
    name: 'a category',
    address: () => `/pages/category/category?category=${encodeURIComponent('影评')}`,
    head: '[data-page="pages/category/category"] .nav-title',
    entries: '[data-page="pages/category/category"] article.summary',
    request: /[?&]action=get_category_detail(&|$)/,
  },
];

/** Requests matching `pattern` that the page sends from now on. */
function watchRequests(page: Page, pattern: RegExp): string[] {
  // The array is returned empty and keeps filling while the page lives, so callers compare it at
  // the end of the test. Only the URL is tested: an action sent in a request body wouldn't be
  // noticed.
  const seen: string[] = [];
  page.on('request', (r) => void (pattern.test(r.url()) && seen.push(r.url())));
  return seen;
}

describe('a list page opened by its address', () => {
  it.each(KINDS)('comes with its head and first entries drawn before any script runs: $name', async (kind) => {
    // With scripts off, whatever is visible must have come in the HTML itself.
    const context = await world.browser.newContext({ viewport: PHONE, javaScriptEnabled: false, locale: 'zh-CN' });
    try {
      const page = await context.newPage();
      const asked = watchRequests(page, kind.request);
      await page.goto(world.stack.baseUrl + kind.address());
      await expect(page.locator(kind.head).isVisible()).resolves.toBe(true);
      expect(await page.locator(kind.entries).count()).toBeGreaterThan(1);
      await expect(page.locator(`${kind.entries} >> nth=0`).isVisible()).resolves.toBe(true);
      // The home tab is drawn beneath, hidden, and nothing covers the page.
      await expect(page.locator(home).isHidden()).resolves.toBe(true);
      await expect(page.locator('#launch').count()).resolves.toBe(0);
      // The window is named as the page's own title bar, as the app names it once it runs.
      const title = (await page.locator(navTitle).textContent())?.trim();
      // Rules out that an empty title bar and an empty window title pass as equal. A bar without
      // text content would give `undefined`, which the next comparison refuses.
      expect(title).not.toBe('');
      await expect(page.title()).resolves.toBe(title);
      expect(asked).toEqual([]);
      expect(world.takePolicyViolations()).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each(KINDS)('is taken over as drawn, with no second fetch of what it carried, and works: $name', async (kind) => {
    const context = await world.browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    try {
      const page = await context.newPage();
      const asked = watchRequests(page, kind.request);
      const feeds = watchRequests(page, /[?&]action=get_tui_jian(&|$)/);
      const errors: string[] = [];
      // Warnings are gathered here as well as errors; the tests further down that listen to the
      // console keep errors only.
      page.on('console', (m) => void (m.type() === 'error' || m.type() === 'warning' ? errors.push(m.text()) : undefined));
      page.on('pageerror', (e) => errors.push(e.message));
      // The app's code waits until the drawn entry has been marked, so that taking it over can be told from drawing it anew.
      let release!: () => void;
      // A promise runs its executor at once, so `release` is already set when the route below is
      // registered.
      const marked = new Promise<void>((r) => (release = r));
      await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
        await marked;
        await route.continue();
      });
      const address = kind.address();
      // Waiting for the load event would get stuck: the app's script is held until `release()`,
      // and that line is reached only after this call returns. "commit" returns as soon as the
      // response has begun.
      await page.goto(world.stack.baseUrl + address, { waitUntil: 'commit' });
      await page.locator(kind.entries).first().waitFor();
      // The mark is a property on the element object and not an attribute, so it lives only as
      // long as that very element. If the app threw the markup away and drew its own, the new
      // first entry would lack it.
      await page.evaluate((sel) => ((document.querySelector(sel) as HTMLElement & { drawnByPage?: boolean }).drawnByPage = true), kind.entries);
      release();
      // Vue sets this property on its container when the app is mounted, so the mark is looked for
      // only after the takeover.
      await page.waitForFunction(() => '__vue_app__' in document.getElementById('app')!);
      await expect(page.evaluate((sel) => (document.querySelector(sel) as HTMLElement & { drawnByPage?: boolean }).drawnByPage === true, kind.entries)).resolves.toBe(true);
      // The app writes the category in its own escape form, one `%u` code for each character: 影评
      // goes out as `%E5%BD%B1%E8%AF%84` and stands in the bar as `%u5F71%u8BC4`. The thread and
      // topic addresses don't contain the text, so for them the replacement changes nothing.
      expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(address.replace(encodeURIComponent('影评'), '%u5F71%u8BC4'));
      const title = await page.title();
      expect(title).not.toBe('Zavren');
      expect((await page.locator(navTitle).textContent())?.trim()).toBe(title);

      if (kind.name === 'a thread') {
        // Its floors scroll, and its reply bar asks a signed-out reader to sign in first.
        await page.locator(kind.entries).first().hover();
        await page.mouse.wheel(0, 3000);
        await expect.poll(() => page.locator('[data-page="pages/thread_detail/thread_detail"] .page-body').evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
        await page.locator('.reply-bar').click();
        await confirmDialog(page, '您需登录后才能回复');
        await page.locator('[data-page="pages/login/login"]').waitFor();
        await page.goBack();
        await page.locator('[data-page="pages/login/login"]').waitFor({ state: 'detached' });
      }
      // Back: the home tab, with the first page the page carried.
      await page.locator('.nav-back').click();
      await page.locator(`${home} .main-layer`).first().waitFor();
      expect(new URL(page.url()).pathname).toBe('/pages/home/home');
      await expect.poll(() => page.title()).toBe('Zavren');
      // Compared after going back, so this covers the whole visit: neither the page's own detail
      // nor the home feed was asked for.
      expect([asked, feeds]).toEqual([[], []]);
      // Checked before the full list so that a takeover mismatch is what a failure names first.
      expect(errors.filter((e) => /hydrat|mismatch/i.test(e))).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("is taken over as drawn for a signed-in start too, and then fetched with the user's own flags", async () => {
    const user = await signIn(world.stack.baseUrl, DEMO.person);
    const context = await world.browser.newContext({ viewport: PHONE, locale: 'zh-CN' });
    try {
      await context.addInitScript((s) => window.localStorage.setItem('zavren:settings', JSON.stringify(s)), { uid: user.uid, token: user.token });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('console', (m) => void (m.type() === 'error' ? errors.push(m.text()) : undefined));
      const asked: string[] = [];
      page.on('request', (r) => void (/[?&]action=get_thread_detail(&|$)/.test(r.url()) && asked.push(new URL(r.url()).searchParams.get('uid') ?? '')));
      // The wait is set up before the page is opened, so a quick answer can't slip past it.
      const own = page.waitForResponse((r) => /[?&]action=get_thread_detail(&|$)/.test(r.url()));
      await page.goto(world.stack.baseUrl + KINDS[0]!.address());
      await own;
      // The reply bar is the user's once the sign-in has answered.
      await page.locator('.reply-bar .box-cover').waitFor({ state: 'detached' });
      // Exactly one request, and with the user's uid. A fetch made before the sign-in was known
      // would add another entry, an empty string if it carried no uid.
      expect(asked).toEqual([String(user.uid)]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('still opens from the address form after "#", which it writes as a path', async () => {
    const context = await world.browser.newContext({ viewport: PHONE, locale: 'zh-CN' });
    try {
      const page = await context.newPage();
      const { id } = longThread();
      await page.goto(`${world.stack.baseUrl}/#/pages/thread_detail/thread_detail?id=${id}`);
      await page.locator('[data-page="pages/thread_detail/thread_detail"] [data-reply]').first().waitFor();
      await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search + new URL(page.url()).hash).toBe(`/pages/thread_detail/thread_detail?id=${id}`);
      // A reload of that address is drawn by the service, and back still goes home.
      await page.reload();
      await page.locator('[data-page="pages/thread_detail/thread_detail"] [data-reply]').first().waitFor();
      await page.goBack();
      await page.locator('[data-page="pages/thread_detail/thread_detail"]').waitFor({ state: 'detached' });
      await page.locator(`${home} .main-layer`).first().waitFor();
    } finally {
      await context.close();
    }
  });

  it('rebuilds the pages that were beneath on a reload, drawn anew', async () => {
    const context = await world.browser.newContext({ viewport: PHONE, locale: 'zh-CN' });
    try {
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('console', (m) => void (m.type() === 'error' ? errors.push(m.text()) : undefined));
      await page.goto(`${world.stack.baseUrl}/pages/about`);
      await page.locator('[data-page="pages/about"]').waitFor();
      // Changing just the hash loads no new document, so the app opens the category above the
      // about page. That gives the reload below a page beneath to rebuild.
      await page.evaluate((a) => (location.hash = a), `#/pages/category/category?category=${encodeURIComponent('影评')}`);
      const category = page.locator('[data-page="pages/category/category"]');
      await category.locator('article.summary').first().waitFor();
      await page.reload();
      await category.locator('article.summary').first().waitFor();
      await page.goBack();
      await category.waitFor({ state: 'detached' });
      await page.locator('[data-page="pages/about"]').waitFor();
      expect(errors.filter((e) => /hydrat|mismatch/i.test(e))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('goes out as built, for the app to open as it does today, where it is not drawn', async () => {
    const plain = await (await fetch(`${world.stack.baseUrl}/index.html`)).text();
    // Leaves out the longest thread, because the `junk` case below still needs that one to be
    // drawn.
    const [removed] = sql<{ id: number }>('SELECT id FROM threads WHERE published = 1 AND id <> ? ORDER BY id DESC LIMIT 1', longThread().id);
    sql('UPDATE threads SET removed = 1 WHERE id = ?', removed!.id);
    // Answers "plain" when the HTML equals the index page to the letter, otherwise the address the
    // drawn page says it holds. If that attribute is missing too, the first 200 characters come
    // back, so a failure shows what was sent.
    const drawnAs = async (address: string) => {
      const html = await (await fetch(world.stack.baseUrl + address)).text();
      return html === plain ? 'plain' : (/<div id="app" data-first-screen="([^"]*)"/.exec(html)?.[1] ?? html.slice(0, 200));
    };
    try {
      // Compared as one object so that a failure shows every case at once. In `junk` only `id`
      // survives: `x`, which decodes to `<">`, and `id2` are dropped from the address written into
      // the HTML. A category named `x` is still drawn, whereas an id of `abc` is not.
      expect({
        removed: await drawnAs(`/pages/thread_detail/thread_detail?id=${removed!.id}`),
        badId: await drawnAs('/pages/thread_detail/thread_detail?id=abc'),
        unknown: await drawnAs('/pages/nowhere/nowhere?id=1'),
        other: await drawnAs('/pages/about'),
        junk: await drawnAs(`/pages/thread_detail/thread_detail?id=${longThread().id}&x=%3C%22%3E&id2=1`),
        emptyCategory: await drawnAs('/pages/category/category?category=x'),
      }).toEqual({
        removed: 'plain',
        badId: 'plain',
        unknown: 'plain',
        other: 'plain',
        junk: `pages/thread_detail/thread_detail?id=${longThread().id}`,
        emptyCategory: 'pages/category/category?category=x',
      });
    } finally {
      sql('UPDATE threads SET removed = 0 WHERE id = ?', removed!.id);
    }
  });
});

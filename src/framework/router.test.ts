/*
 * Drives the router through a whole in-memory world and checks what a user or a page would notice:
 * the stack, the order of lifecycle calls, the log and the exits. Most navigation tests put one
 * probe class behind several paths; it writes its calls into a shared array, which is then
 * compared as a sequence. Tests of the page map, the sign-in gate and the chat page go without the
 * probe and use the models the app itself supplies. The last group needs no world, as it checks
 * that addresses are written, parsed and resolved consistently.
 */
import { describe, expect, it } from 'vitest';
import { entryOf, pageMap, type PageEntry, type PagePath } from '../pages';
import { createWorld, flush, until } from '../platform/memory/world';
import { addressOf, parseAddress, resolvePath } from './address';
import { PageModel, type BackPressSource, type PageModelClass } from './page';
import { readParams, type PageParams } from './params';

/**
 * One array serves all probe pages, so the order between pages can be compared as well as the
 * order within one. Tests empty it in place with `length = 0` just before the step they measure.
 */
const log: string[] = [];

/** A page that writes its lifecycle calls into the shared log. */
class Probe extends PageModel {
  /**
   * Static, so it holds for every probe page at once; a test that sets it also decides whether
   * pages further down may close. started() puts it back to false, which keeps one test's setting
   * out of the next.
   */
  static keepOpen = false;
  override onLoad(p: object) {
    log.push(`load ${this.route.path} ${JSON.stringify(p)}`);
    // Subscribing through the page ties the listener to the page's life. A "ping" line in the log
    // therefore shows that the page has not been disposed of, even when it is no longer on the
    // stack.
    this.subscribe('unread_notice_changed', () => log.push(`ping ${this.route.path}`));
  }
  override onShow() {
    log.push(`show ${this.route.path}`);
  }
  override onReady() {
    log.push(`ready ${this.route.path}`);
  }
  override onUnload() {
    log.push(`unload ${this.route.path}`);
  }
  override onBackPress(e: { from: BackPressSource }) {
    log.push(`back ${this.route.path} ${e.from}`);
    return Probe.keepOpen;
  }
}

/**
 * The same class stands behind six paths; the path in each log line tells the pages apart.
 */
const probes = Object.fromEntries(
  ['pages/home/home', 'pages/info/info', 'pages/thread_detail/thread_detail', 'pages/login/login', 'pages/category/category', 'pages/topic/topic'].map((p) => [p, Probe]),
);

/**
 * Empties the log before the start and not after it, so the home page's own load, show and ready
 * lines are still there when this returns. Tests that count later calls clear it again first.
 */
async function started() {
  log.length = 0;
  Probe.keepOpen = false;
  const w = createWorld({ models: probes });
  await w.app.router.start();
  return { w, r: w.app.router, paths: () => w.app.router.stack.map((i) => i.path) };
}

// The cases are built from the page map itself, so a page added there is opened here too. Required
// parameters get a sample by kind: 1 for an integer, a Chinese word for an escaped text, "t" for a
// plain one. Optional ones are left out.
describe('page map', () => {
  const entries = Object.entries(pageMap) as [PagePath, PageEntry][];

  /** Values of every parameter a page needs. */
  const needed = (entry: PageEntry): PageParams =>
    Object.fromEntries(
      Object.entries(entry.params ?? {})
        .filter(([, spec]) => !spec.endsWith('?'))
        .map(([name, spec]) => [name, spec === 'int' ? 1 : spec === 'escaped' ? '影评' : 't']),
    );

  it('has 71 pages, four of them tabs, and titles only from parameters it lists', () => {
    // Every page the app can show, the search page, the applications page and the own account's pages among them.
    expect(entries).toHaveLength(71);
    expect(entries.filter(([, e]) => e.tab !== undefined).map(([, e]) => e.tab).sort()).toEqual([0, 1, 2, 3]);
    // The pattern has no room for a trailing "?", so a parameter that supplies the title must be a
    // required one. Otherwise a page could open with no title to show. Integers are excluded as
    // well.
    for (const [, e] of entries) if (e.titleParam) expect(e.params?.[e.titleParam]).toMatch(/^(text|escaped)$/);
  });

  it('opens every page with the parameters it needs, placeholders with their title', async () => {
    const w = createWorld();
    await w.app.router.start();
    // All pages pass through one world, one after another. Each page that is no tab is closed
    // again before the next opens, so the stack does not grow by dozens of pages.
    for (const [path, entry] of entries) {
      const params = needed(entry);
      expect(await w.app.router.open(path, params as never)).toBe(true);
      const top = w.app.router.top!;
      expect([top.path, top.params]).toEqual([path, params]);
      // Fixes which title wins: the value of the title parameter first, then `setTitle` from the
      // page map, then `title`.
      expect(top.model.title).toBe(entry.titleParam ? params[entry.titleParam] : (entry.setTitle ?? entry.title));
      if (entry.tab === undefined) await w.app.router.navigateBack();
    }
    // Refusals, load failures and errors thrown in a lifecycle call are written to this log, so an
    // empty one means that opening the pages caused none of them.
    expect(w.platform.logs).toEqual([]);
    // Every page's code loads here for the first time, which a busy machine takes a while over.
  }, 30000);

  it('types the verbs by the page map', () => {
    const nav = createWorld().app.router;
    // A call whose declared result is boolean keeps the block from running and still has its
    // contents type checked. If it ran, the bad calls would go to a real router.
    const never = () => false as boolean;
    // Compiled, never run: each line below must fail to compile.
    if (never()) {
      // @ts-expect-error no such page
      void nav.open('pages/thread_detail/thread_detial', { id: 1 });
      // @ts-expect-error the thread page needs its id
      void nav.open('pages/thread_detail/thread_detail');
      // @ts-expect-error an id is a number
      void nav.open('pages/thread_detail/thread_detail', { id: '1' });
      // @ts-expect-error the chat page needs the friend's nickname and avatar too
      void nav.open('pages/talk/talk', { friend_uid: 1 });
      // @ts-expect-error only tab pages are switched to
      void nav.switchTab('pages/login/login');
    }
    // A page's model reads its own parameters with their types.
    class Detail extends PageModel<'pages/thread_detail/thread_detail'> {
      idPlusOne(): number {
        // @ts-expect-error the thread page has no name parameter
        void this.params.name;
        // Compiles only while `id` is typed as a number: with a string, the sum would be a string
        // and would not fit the declared result.
        return this.params.id + 1;
      }
    }
    expect(typeof Detail).toBe('function');
    expect(never()).toBe(false);
  });
});

describe('navigation', () => {
  it('starts on the home tab with tab 0 selected, in load, show, ready order', async () => {
    const { w, paths } = await started();
    expect(paths()).toEqual(['pages/home/home']);
    expect(w.app.tabs.selected).toBe(0);
    expect(log).toEqual(['load pages/home/home {}', 'show pages/home/home', 'ready pages/home/home']);
  });

  it('opens pages relative to the current one and gives two copies their own parameters', async () => {
    const { r, paths } = await started();
    // The relative address is resolved against the page on top: from pages/home/home, ".." leads
    // to "pages", and the rest is added to that. The next call names its page from the root and so
    // does not depend on what is on top.
    await r.navigateTo('../thread_detail/thread_detail?id=1');
    await r.navigateTo('pages/thread_detail/thread_detail?id=2');
    expect(paths()).toEqual(['pages/home/home', 'pages/thread_detail/thread_detail', 'pages/thread_detail/thread_detail']);
    expect(r.stack.map((i) => i.params.id)).toEqual([undefined, 1, 2]);
    // The same path opened twice must give two separate entries. The thread hand-back relies on
    // this, as it finds the composer by comparing model objects and not paths.
    expect(r.getCurrentPages()[1]).not.toBe(r.getCurrentPages()[2]);
  });

  it('switching to a tab from three levels deep closes those pages and their subscriptions', async () => {
    const { w, r, paths } = await started();
    await r.navigateTo('pages/thread_detail/thread_detail?id=1');
    await r.navigateTo('pages/login/login');
    await r.navigateTo('pages/thread_detail/thread_detail?id=2');
    // Cleared so that the unload lines counted below come from the tab switch alone.
    log.length = 0;
    await r.switchTab('pages/info/info');
    expect(paths()).toEqual(['pages/info/info']);
    expect(w.app.tabs.selected).toBe(1);
    // The three pages above the tab are unloaded, but the home page is not, although it has left
    // the stack as well. A tab page is put aside and kept.
    expect(log.filter((l) => l.startsWith('unload'))).toHaveLength(3);
    log.length = 0;
    w.app.bus.publish('unread_notice_changed');
    // Tab pages keep theirs for the life of the app.
    expect(log).toEqual(['ping pages/home/home', 'ping pages/info/info']);
    // Coming back shows the kept home page again without a second load, so work done in a tab's
    // onLoad is not repeated here and anything that must be fresh belongs in onShow.
    await r.switchTab('pages/home/home');
    expect(log).toContain('show pages/home/home');
    expect(log.filter((l) => l.startsWith('load'))).toEqual([]);
  });

  it('delivers a value published just before going back ahead of the show beneath', async () => {
    const { w, r } = await started();
    await r.navigateTo('pages/thread_detail/thread_detail?id=1');
    await r.navigateTo('pages/login/login');
    log.length = 0;
    // Publishing calls the listeners at once, before the going back begins. The page beneath can
    // thus store the value in its listener and use it in the onShow that follows; with the order
    // reversed, onShow would still see the old state.
    w.app.bus.publish('unread_notice_changed');
    await r.navigateBack();
    expect(log).toEqual([
      'ping pages/home/home',
      'ping pages/thread_detail/thread_detail',
      'ping pages/login/login',
      'back pages/login/login navigateBack',
      'unload pages/login/login',
      'show pages/thread_detail/thread_detail',
    ]);
  });

  it('tells a page whether the user or the app asked to go back, and lets it stay', async () => {
    const { w, r, paths } = await started();
    await r.navigateTo('pages/login/login');
    Probe.keepOpen = true;
    log.length = 0;
    await r.backPress();
    // Both ways of going back ask the page, and a true answer stops either of them. Only the
    // `from` value differs, which lets a page ask for confirmation on one and give way on the
    // other.
    await r.navigateBack();
    expect(log).toEqual(['back pages/login/login backbutton', 'back pages/login/login navigateBack']);
    expect(paths()).toHaveLength(2);
    Probe.keepOpen = false;
    await r.backPress();
    expect(paths()).toEqual(['pages/home/home']);
    // With the bottom page alone on the stack and no overlay open, the back key has nothing left
    // to close and is counted as leaving the app.
    await r.backPress();
    expect(w.exits).toBe(1);
  });

  it('closes the newest overlay with the back key before any page, and leaves the app only when nothing is open', async () => {
    const { w, r, paths } = await started();
    const { screen } = w.platform;
    await r.navigateTo('pages/login/login');
    // Three overlays are opened over the login page and should close in reverse: preview, dialog,
    // sheet. The fourth press reaches the page and the fifth leaves the app.
    const sheet = screen.actionSheet({ items: ['a', 'b'] });
    const confirmed = screen.confirm('确认删除？', '提示');
    screen.previewImages(['https://svc.test/img/1.png'], 0, () => {});
    expect(w.app.screen.overlays.map((o) => o.kind)).toEqual(['sheet', 'dialog', 'preview']);
    log.length = 0;
    await r.backPress();
    expect(screen.previews[0]!.closed).toBe(true);
    await r.backPress();
    // Closing an overlay by the back key also settles the promise its opener waits on: false for
    // the dialog, null for the sheet. Without that the caller would wait for ever.
    expect(await confirmed).toBe(false);
    await r.backPress();
    expect(await sheet).toBeNull();
    // The page was never asked while something lay over it.
    expect([paths(), log]).toEqual([['pages/home/home', 'pages/login/login'], []]);
    await r.backPress();
    expect(paths()).toEqual(['pages/home/home']);
    await r.backPress();
    expect(w.exits).toBe(1);
    // The app's own going back (a picker leaving, say) closes pages, not overlays.
    await r.navigateTo('pages/login/login');
    void screen.actionSheet({ items: ['a'] });
    await r.navigateBack();
    expect([paths(), w.app.screen.overlays.length]).toEqual([['pages/home/home'], 1]);
  });

  it('goes back several pages at most down to the bottom page', async () => {
    const { r, paths } = await started();
    await r.navigateTo('pages/login/login');
    await r.navigateTo('pages/login/login');
    // Two pages lie above home, so a request for five steps stops after two and the bottom page
    // stays.
    await r.navigateBack(5);
    expect(paths()).toEqual(['pages/home/home']);
  });

  it('relaunches to a single page and redirects in place', async () => {
    const { r, paths } = await started();
    await r.navigateTo('pages/thread_detail/thread_detail?id=1');
    // Redirecting replaces the top page only, so home stays beneath it. Relaunching clears the
    // whole stack, and its new bottom may be a page that is no tab; the browser history code
    // handles that case separately.
    await r.redirectTo('pages/login/login');
    expect(paths()).toEqual(['pages/home/home', 'pages/login/login']);
    await r.reLaunch('pages/login/login');
    expect(paths()).toEqual(['pages/login/login']);
    await r.reLaunch('pages/info/info');
    expect(paths()).toEqual(['pages/info/info']);
  });

  it('unescapes the values the page map marks, whether the caller escaped them or not', async () => {
    const { r } = await started();
    // Values handed to `open` are taken as they are. The two addresses below go through the
    // unescape instead, where text without escapes comes out unchanged and "%u7247%u573A" becomes
    // 片场. In the first of them the second "=" belongs to the name, since a pair is split at its
    // first "=".
    await r.open('pages/category/category', { category: '影评' });
    expect(r.top!.model.params).toEqual({ category: '影评' });
    expect(r.top!.model.title).toBe('影评');
    await r.navigateTo('pages/topic/topic?id=3&name=片场,日记=1');
    expect(r.top!.model.params).toEqual({ id: 3, name: '片场,日记=1' });
    await r.navigateTo('pages/topic/topic?id=4&name=%u7247%u573A');
    expect(r.top!.model.params).toEqual({ id: 4, name: '片场' });
  });

  it('gives the chat page the friend as sent, titled with the nickname', async () => {
    const { r } = await started();
    // The nickname and the picture address contain "&", "?" and "=", which would split the values
    // if they were pasted unescaped into an address. Passed as separate values they arrive whole.
    await r.open('pages/talk/talk', { friend_uid: 9, friend_nickname: '小王 & Co', friend_avatar: 'https://svc.test/img/a b.png?x=1&y=2' });
    expect(r.top!.model.params).toEqual({ friend_uid: 9, friend_nickname: '小王 & Co', friend_avatar: 'https://svc.test/img/a b.png?x=1&y=2' });
    expect(r.top!.model.title).toBe('小王 & Co');
  });

  // Each row fails in readParams. Letters, a fraction and an empty text do not match the integer
  // pattern, which also allows at most 16 digits; a 16-digit number above 9007199254740991 matches
  // but is stopped by the safe-integer check. The last row lacks a required parameter.
  it.each([
    ['a missing id', 'pages/thread_detail/thread_detail'],
    ['an id of letters', 'pages/thread_detail/thread_detail?id=abc'],
    ['an id with a fraction', 'pages/thread_detail/thread_detail?id=1.5'],
    ['an id beyond a safe integer', 'pages/thread_detail/thread_detail?id=99999999999999999'],
    ['an empty id', 'pages/thread_detail/thread_detail?id='],
    ['a chat without the friend', 'pages/talk/talk?friend_nickname=x&friend_avatar=y'],
  ])('refuses an address with %s and says why in the log', async (_n, url) => {
    const { w, r, paths } = await started();
    // A refusal is a false result and a log line, not an exception, and the stack is left as it
    // was.
    expect(await r.navigateTo(url)).toBe(false);
    expect(paths()).toEqual(['pages/home/home']);
    expect(w.platform.logs.at(-1)).toMatch(/^page pages\/\w+\/\w+ not opened: /);
  });

  it('refuses values that are no numbers at run time, and takes an empty optional number as absent', async () => {
    const { r } = await started();
    // The types allow NaN as a number, so this can only be caught at run time: a value that is not
    // finite yields no text and the parameter is refused.
    expect(await r.open('pages/ucenter/other', { uid: NaN })).toBe(false);
    // An empty optional integer is skipped, so `uid` is absent from the parameters and does not
    // turn into 0 or an empty text. For a required integer the same empty text is a refusal.
    expect(await r.navigateTo('pages/ucenter/followandfan?current=1&uid=')).toBe(true);
    expect(r.top!.params).toEqual({ current: 1 });
  });

  it('refuses unknown pages and malformed addresses without throwing', async () => {
    const { w, r, paths } = await started();
    expect(await r.navigateTo('pages/nowhere/nowhere?x=1')).toBe(false);
    expect(await r.navigateTo('')).toBe(false);
    expect(await r.navigateTo('?&&==&')).toBe(false);
    expect(paths()).toEqual(['pages/home/home']);
    expect(w.platform.logs.length).toBeGreaterThan(0);
  });

  it('keeps the stack when a page throws in its lifecycle', async () => {
    class Broken extends PageModel {
      override onLoad() {
        throw new Error('boom');
      }
    }
    const w = createWorld({ models: { 'pages/login/login': Broken } });
    await w.app.router.start();
    // The page counts as opened although its onLoad threw: the verb answers true and the page
    // stays on top. The error goes to the log, so the user can still go back from there.
    expect(await w.app.router.navigateTo('pages/login/login')).toBe(true);
    await flush();
    expect(w.app.router.top!.path).toBe('pages/login/login');
    expect(w.platform.logs.some((l) => l.includes('boom'))).toBe(true);
  });
});

describe('verb queue', () => {
  it('runs fast taps one after another, so that no page shows half-built or out of turn', async () => {
    // Replaced by the real resolver once the loader has been called. Calling it earlier would do
    // nothing, and the queued verbs would then wait for ever; the flush below gives the loader
    // time to run.
    let release = () => {};
    const slowThread = () => new Promise<PageModelClass>((resolve) => (release = () => resolve(Probe)));
    log.length = 0;
    const w = createWorld({ models: { ...probes, 'pages/thread_detail/thread_detail': slowThread } });
    const r = w.app.router;
    await r.start();
    log.length = 0;
    // Four verbs are issued without waiting for any of them. The back press is meant for the login
    // page queued before it; if it ran at once it would find home on top and leave the app.
    const taps = [r.open('pages/thread_detail/thread_detail', { id: 1 }), r.open('pages/login/login'), r.backPress(), r.open('pages/category/category', { category: '影评' })];
    await flush();
    // Nothing moves while the first page is still on its way.
    expect([r.stack.length, log]).toEqual([1, []]);
    release();
    await Promise.all(taps);
    expect(r.stack.map((i) => i.path)).toEqual(['pages/home/home', 'pages/thread_detail/thread_detail', 'pages/category/category']);
    // The login page goes through load, show and ready before the back press closes it, and the
    // thread page is shown again before the category page loads. Each verb finishes its lifecycle
    // calls before the next one starts.
    expect(log).toEqual([
      'load pages/thread_detail/thread_detail {"id":1}',
      'show pages/thread_detail/thread_detail',
      'ready pages/thread_detail/thread_detail',
      'load pages/login/login {}',
      'show pages/login/login',
      'ready pages/login/login',
      'back pages/login/login backbutton',
      'unload pages/login/login',
      'show pages/thread_detail/thread_detail',
      'load pages/category/category {"category":"影评"}',
      'show pages/category/category',
      'ready pages/category/category',
    ]);
  });

  it('goes on with the next verb after a page that failed to load', async () => {
    const w = createWorld({ models: { ...probes, 'pages/thread_detail/thread_detail': () => Promise.reject(new Error('chunk gone')) } });
    const r = w.app.router;
    await r.start();
    // The rejected import becomes a false result for its own caller and does not reach the queue,
    // so the verb waiting behind it still runs. The log holds exactly one line, which names the
    // page and the cause.
    const [failed, next] = await Promise.all([r.open('pages/thread_detail/thread_detail', { id: 1 }), r.open('pages/login/login')]);
    expect([failed, next, r.top!.path]).toEqual([false, true, 'pages/login/login']);
    expect(w.platform.logs).toEqual(['page pages/thread_detail/thread_detail failed to load: Error: chunk gone']);
  });
});

describe('a page of its owner\'s data', () => {
  it('opened signed out asks to sign in, and becomes the page once somebody is', async () => {
    const w = createWorld();
    await w.app.router.start();
    await w.app.ctx.nav.open('pages/ucenter/my_zuxun');
    await flush();
    const gate = w.app.router.top!;
    // The gate stands under the path that was asked for, with another model in place of the page's
    // own, and no request for the owner's data has been sent.
    expect([gate.path, gate.model.constructor.name, w.platform.http.sent('get_my_zuxun')]).toEqual(['pages/ucenter/my_zuxun', 'SignInRequiredPage', []]);
    w.app.ctx.store.login({ uid: 7, token: 'tok', nickname: 'x' } as never);
    // The call is made by hand because no sign-in page was opened above the gate, so nothing would
    // show it again. Being shown with somebody signed in is what makes it give way.
    gate.model.onShow();
    // The page's own code comes first.
    await until(() => w.app.router.top!.model.constructor.name !== 'SignInRequiredPage');
    // Still two entries: the page took the gate's place and did not open above it, so one step
    // back leads to home and not to the gate.
    expect([w.app.router.stack.length, w.app.router.top!.model.constructor.name]).toEqual([2, 'MyZuxunPage']);
  });
});

describe('pulling down without a network', () => {
  it('ends at once with the offline text and asks the page nothing', async () => {
    const { w, r } = await started();
    w.platform.network.lose();
    log.length = 0;
    // The indicator must not stay on, because with no refresh begun there would be nobody to call
    // stopPullDownRefresh.
    r.pullDown(r.top!);
    expect([r.top!.model.refreshing, w.platform.screen.toasts.map((t) => t.text), log]).toEqual([false, ['网络未连接，当前处于离线状态'], []]);
  });
});

describe('addresses', () => {
  // The values are chosen to break a careless round trip. "100%41" must not come back as "100A".
  // The nickname begins with characters 195 and 169; written as "%C3%A9" they would be read as
  // UTF-8 for the single letter é. The uid has a sign, and an empty text must stay present and
  // empty, unlike an empty optional integer.
  it.each([
    ['pages/category/category', { category: '100%41 影评&x=1' }],
    ['pages/input/input2', { key: 'other_locations,2', desc: 'a&b=c 拍摄地', default_value: '' }],
    ['pages/talk/talk', { friend_uid: -3, friend_nickname: 'Ã© ünï', friend_avatar: 'https://x.test/a.png?s=1' }],
  ])('writes %s for the address bar and reads it back unchanged', (path, params) => {
    const entry = entryOf(path)!;
    const address = addressOf({ path, entry, params });
    // Printable ASCII without the space, so the browser has nothing left to encode in its own way.
    expect(address).toMatch(/^[\x21-\x7e]+$/);
    expect(readParams(entry, parseAddress(address).query, 'url')).toEqual({ ok: true, params });
  });

  it('reads what the browser made of a name typed into the address bar', () => {
    const entry = entryOf('pages/category/category')!;
    // "影评" typed in; the browser sends it as UTF-8 percent sequences.
    expect(readParams(entry, { category: '%E5%BD%B1%E8%AF%84' }, 'url')).toEqual({ ok: true, params: { category: '影评' } });
    // The app's own escape form of the same name. The step that decodes UTF-8 looks for "%"
    // followed by a hex digit from 8 to F, so it passes over "%u" and leaves the sequence to the
    // unescape.
    expect(readParams(entry, { category: '%u5F71%u8BC4' }, 'url')).toEqual({ ok: true, params: { category: '影评' } });
  });

  // The parser splits and does not decode: "%E4" stays as written, because how to decode depends
  // on where the address came from and is left to readParams. A name without "=" gets an empty
  // value, a pair without a name is dropped, and further "=" signs belong to the value.
  it.each([
    ['pages/a/a?id=1&name=x', 'pages/a/a', { id: '1', name: 'x' }],
    ['p?k=a=b&flag&=v&', 'p', { k: 'a=b', flag: '' }],
    ['p?name=中文&x=%E4', 'p', { name: '中文', x: '%E4' }],
    ['p', 'p', {}],
  ])('parses %j leniently', (url, path, query) => {
    expect(parseAddress(url)).toEqual({ path, query });
  });

  // The last segment of the current path counts as the page itself, so "./x" from pages/home/home
  // is pages/home/x. Steps above the root are ignored, a leading slash is removed, and a path
  // without leading dots needs no current page.
  it.each([
    ['../login/login', 'pages/home/home', 'pages/login/login'],
    ['./x', 'pages/home/home', 'pages/home/x'],
    ['/pages/a/a', 'pages/home/home', 'pages/a/a'],
    ['../../../x', 'pages/home/home', 'x'],
    ['pages/b/b', undefined, 'pages/b/b'],
  ])('resolves %j from %j', (path, current, want) => {
    expect(resolvePath(path, current)).toBe(want);
  });
});

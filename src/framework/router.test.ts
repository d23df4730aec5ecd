import { describe, expect, it } from 'vitest';
import { pageMap } from '../pages';
import { createWorld, flush } from '../platform/memory/world';
import { parseAddress, resolvePath } from './address';
import { PageModel, type BackPressSource } from './page';

const log: string[] = [];

/** A page that writes its lifecycle calls into the shared log. */
class Probe extends PageModel {
  static keepOpen = false;
  override onLoad(p: Record<string, string>) {
    log.push(`load ${this.route.path} ${JSON.stringify(p)}`);
    this.subscribe('ping', () => log.push(`ping ${this.route.path}`));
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

const probes = Object.fromEntries(
  ['pages/home/home', 'pages/info/info', 'pages/thread_detail/thread_detail', 'pages/login/login', 'pages/category/category', 'pages/topic/topic'].map((p) => [p, Probe]),
);

async function started() {
  log.length = 0;
  Probe.keepOpen = false;
  const w = createWorld({ models: probes });
  await w.app.router.start();
  return { w, r: w.app.router, paths: () => w.app.router.stack.map((i) => i.path) };
}

describe('page map', () => {
  it('has 66 pages, four of them tabs', () => {
    expect(Object.keys(pageMap)).toHaveLength(66);
    expect(Object.values(pageMap).filter((e) => e.tab !== undefined).map((e) => e.tab).sort()).toEqual([0, 1, 2, 3]);
  });

  it('opens every page, placeholders with their title', async () => {
    const w = createWorld();
    await w.app.router.start();
    for (const [path, entry] of Object.entries(pageMap)) {
      await w.app.router.navigateTo(path);
      const top = w.app.router.top!;
      expect(top.path).toBe(path);
      expect(top.model.title).toBe(entry.setTitle ?? entry.title);
      if (entry.tab === undefined) await w.app.router.navigateBack();
    }
    expect(w.platform.logs).toEqual([]);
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
    await r.navigateTo('../thread_detail/thread_detail?id=1');
    await r.navigateTo('pages/thread_detail/thread_detail?id=2');
    expect(paths()).toEqual(['pages/home/home', 'pages/thread_detail/thread_detail', 'pages/thread_detail/thread_detail']);
    expect(r.stack.map((i) => i.model.params.id)).toEqual([undefined, '1', '2']);
    expect(r.getCurrentPages()[1]).not.toBe(r.getCurrentPages()[2]);
  });

  it('switching to a tab from three levels deep closes those pages and their subscriptions', async () => {
    const { w, r, paths } = await started();
    await r.navigateTo('pages/thread_detail/thread_detail?id=1');
    await r.navigateTo('pages/login/login');
    await r.navigateTo('pages/thread_detail/thread_detail?id=2');
    log.length = 0;
    await r.switchTab('pages/info/info');
    expect(paths()).toEqual(['pages/info/info']);
    expect(w.app.tabs.selected).toBe(1);
    expect(log.filter((l) => l.startsWith('unload'))).toHaveLength(3);
    log.length = 0;
    w.app.bus.publish('ping');
    // Tab pages keep theirs for the life of the app.
    expect(log).toEqual(['ping pages/home/home', 'ping pages/info/info']);
    await r.switchTab('pages/home/home');
    expect(log).toContain('show pages/home/home');
    expect(log.filter((l) => l.startsWith('load'))).toEqual([]);
  });

  it('delivers a value published just before going back ahead of the show beneath', async () => {
    const { w, r } = await started();
    await r.navigateTo('pages/thread_detail/thread_detail?id=1');
    await r.navigateTo('pages/login/login');
    log.length = 0;
    w.app.bus.publish('ping');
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
    await r.navigateBack();
    expect(log).toEqual(['back pages/login/login backbutton', 'back pages/login/login navigateBack']);
    expect(paths()).toHaveLength(2);
    Probe.keepOpen = false;
    await r.backPress();
    expect(paths()).toEqual(['pages/home/home']);
    await r.backPress();
    expect(w.exits).toBe(1);
  });

  it('goes back several pages at most down to the bottom page', async () => {
    const { r, paths } = await started();
    await r.navigateTo('pages/login/login');
    await r.navigateTo('pages/login/login');
    await r.navigateBack(5);
    expect(paths()).toEqual(['pages/home/home']);
  });

  it('relaunches to a single page and redirects in place', async () => {
    const { r, paths } = await started();
    await r.navigateTo('pages/thread_detail/thread_detail?id=1');
    await r.redirectTo('pages/login/login');
    expect(paths()).toEqual(['pages/home/home', 'pages/login/login']);
    await r.reLaunch('pages/login/login');
    expect(paths()).toEqual(['pages/login/login']);
    await r.reLaunch('pages/info/info');
    expect(paths()).toEqual(['pages/info/info']);
  });

  it('unescapes the values the page map marks, whether the caller escaped them or not', async () => {
    const { r } = await started();
    await r.open('pages/category/category', { category: '影评' });
    expect(r.top!.model.params).toEqual({ category: '影评' });
    expect(r.top!.model.title).toBe('影评');
    await r.navigateTo('pages/topic/topic?id=3&name=片场,日记=1');
    expect(r.top!.model.params).toEqual({ id: '3', name: '片场,日记=1' });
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
    expect(await w.app.router.navigateTo('pages/login/login')).toBe(true);
    await flush();
    expect(w.app.router.top!.path).toBe('pages/login/login');
    expect(w.platform.logs.some((l) => l.includes('boom'))).toBe(true);
  });
});

describe('addresses', () => {
  it.each([
    ['pages/a/a?id=1&name=x', 'pages/a/a', { id: '1', name: 'x' }],
    ['p?k=a=b&flag&=v&', 'p', { k: 'a=b', flag: '' }],
    ['p?name=中文&x=%E4', 'p', { name: '中文', x: '%E4' }],
    ['p', 'p', {}],
  ])('parses %j leniently', (url, path, query) => {
    expect(parseAddress(url)).toEqual({ path, query });
  });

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

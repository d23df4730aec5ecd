// The page stack and the five navigation verbs. Tab pages live as long as the app; other pages
// live from open to close, and their subscriptions go with them.
import { markRaw, reactive, shallowReactive } from 'vue';
import type { Component } from 'vue';
import { escapeParam, unescapeParam } from '../api/escape';
import { ENTRY_PAGE, modelLoader, pageMap, viewLoader, type PageEntry } from '../pages';
import { buildAddress, parseAddress, resolvePath } from './address';
import type { AppContext } from './context';
import { PageModel, PlaceholderPage, type BackPressSource, type PageModelClass } from './page';
import { TABS, type TabBar } from './tabbar';

export interface PageInstance {
  key: number;
  path: string;
  entry: PageEntry;
  isTab: boolean;
  model: PageModel;
  /** The view, once loaded (web only). */
  view?: Component;
  ready: boolean;
}

export interface RouterOptions {
  /** Loads views too (the browser); model tests leave views out. */
  withViews: boolean;
  /** Call ready right after the first show instead of after the view's first rendering. */
  autoReady: boolean;
  /** The back key on the bottom page leaves the app. */
  exitApp: () => void;
  log: (line: string) => void;
  /** Models that stand in for a path's own (tests). */
  models?: Record<string, PageModelClass>;
}

export type Params = Record<string, string | number | boolean | undefined>;

export interface Navigator {
  navigateTo(url: string): Promise<boolean>;
  /** Opens a page by path with parameters; values the page map marks are escaped here. */
  open(path: string, params?: Params): Promise<boolean>;
  navigateBack(delta?: number): Promise<void>;
  switchTab(url: string): Promise<boolean>;
  reLaunch(url: string): Promise<boolean>;
  redirectTo(url: string): Promise<boolean>;
  getCurrentPages(): readonly PageInstance[];
}

let nextKey = 1;

export class Router implements Navigator {
  /** Bottom to top; the bottom is the current tab page unless a relaunch put another page there. */
  readonly stack: PageInstance[] = shallowReactive([]);
  private readonly tabPages = new Map<string, PageInstance>();
  /** Tab pages created so far; they stay drawn (hidden) while another page is on top. */
  readonly tabList: PageInstance[] = shallowReactive([]);
  private ctx!: AppContext;
  // Verbs run one after another so that fast taps cannot interleave half-built pages.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly tabs: TabBar,
    private readonly opts: RouterOptions,
  ) {}

  attach(ctx: AppContext): void {
    this.ctx = ctx;
  }

  get top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1];
  }

  getCurrentPages(): readonly PageInstance[] {
    return [...this.stack];
  }

  start(): Promise<boolean> {
    return this.switchTab(ENTRY_PAGE);
  }

  open(path: string, params: Params = {}): Promise<boolean> {
    const target = resolvePath(path, this.top?.path);
    const escaped = pageMap[target]?.escaped ?? [];
    const out: Params = {};
    for (const [k, v] of Object.entries(params)) {
      out[k] = escaped.includes(k) && typeof v === 'string' ? escapeParam(v) : v;
    }
    return this.navigateTo(buildAddress(target, out));
  }

  navigateTo(url: string): Promise<boolean> {
    return this.run(async () => {
      const addr = this.address(url);
      if (!addr) return false;
      if (pageMap[addr.path]?.tab !== undefined) return this.doSwitchTab(addr.path);
      const inst = await this.create(addr.path, addr.query);
      if (!inst) return false;
      this.stack.push(inst);
      this.show(inst);
      return true;
    });
  }

  navigateBack(delta = 1): Promise<void> {
    return this.run(async () => {
      const top = this.top;
      if (!top || this.stack.length < 2) return;
      if (this.askBack(top, 'navigateBack')) return;
      this.closeTop(Math.max(1, Math.trunc(delta) || 1));
    });
  }

  /** The system back key or the back arrow. */
  backPress(): Promise<void> {
    return this.run(async () => {
      const top = this.top;
      if (!top) return;
      if (this.askBack(top, 'backbutton')) return;
      if (this.stack.length < 2) {
        this.opts.exitApp();
        return;
      }
      this.closeTop(1);
    });
  }

  switchTab(url: string): Promise<boolean> {
    return this.run(async () => {
      const addr = this.address(url);
      return addr ? this.doSwitchTab(addr.path) : false;
    });
  }

  reLaunch(url: string): Promise<boolean> {
    return this.run(async () => {
      const addr = this.address(url);
      if (!addr) return false;
      if (pageMap[addr.path]?.tab !== undefined) {
        this.closeAllButTabs();
        return this.doSwitchTab(addr.path);
      }
      const inst = await this.create(addr.path, addr.query);
      if (!inst) return false;
      this.closeAllButTabs();
      this.stack.splice(0, this.stack.length, inst);
      this.show(inst);
      return true;
    });
  }

  redirectTo(url: string): Promise<boolean> {
    return this.run(async () => {
      const addr = this.address(url);
      if (!addr) return false;
      if (pageMap[addr.path]?.tab !== undefined) return this.doSwitchTab(addr.path);
      const inst = await this.create(addr.path, addr.query);
      if (!inst) return false;
      const top = this.top;
      if (top && !top.isTab) {
        this.stack.pop();
        this.unload(top);
      }
      this.stack.push(inst);
      this.show(inst);
      return true;
    });
  }

  /** The shell tells us a page has drawn for the first time. */
  rendered(inst: PageInstance): void {
    if (inst.ready) return;
    inst.ready = true;
    this.guard(inst, () => inst.model.onReady());
  }

  /** Lifecycle calls from the shell (pull-down, reach bottom, title-bar buttons). */
  pullDown(inst: PageInstance): void {
    if (!inst.entry.pullDown) return;
    inst.model.refreshing = true;
    this.guard(inst, () => inst.model.onPullDownRefresh());
  }

  reachBottom(inst: PageInstance): void {
    this.guard(inst, () => inst.model.onReachBottom());
  }

  titleButton(inst: PageInstance, text: string): void {
    this.guard(inst, () => inst.model.onNavigationBarButtonTap(text));
  }

  private async doSwitchTab(path: string): Promise<boolean> {
    const index = TABS.findIndex((t) => t.path === path);
    if (index < 0) return false;
    let inst = this.tabPages.get(path);
    const already = inst !== undefined && this.stack.length === 1 && this.stack[0] === inst;
    if (already) return true;
    if (!inst) {
      inst = await this.create(path, {});
      if (!inst) return false;
      this.tabPages.set(path, inst);
      this.tabList.push(inst);
    }
    this.closeAllButTabs();
    this.stack.splice(0, this.stack.length, inst);
    this.tabs.selected = index;
    this.show(inst);
    return true;
  }

  private closeTop(count: number): void {
    const n = Math.min(count, this.stack.length - 1);
    for (let i = 0; i < n; i++) {
      const inst = this.stack.pop()!;
      if (!inst.isTab) this.unload(inst);
    }
    const top = this.top;
    if (top) {
      if (top.isTab) this.tabs.selected = TABS.findIndex((t) => t.path === top.path);
      this.show(top);
    }
  }

  private closeAllButTabs(): void {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const inst = this.stack[i]!;
      if (!inst.isTab) this.unload(inst);
    }
    this.stack.splice(0, this.stack.length);
  }

  private askBack(inst: PageInstance, from: BackPressSource): boolean {
    try {
      return inst.model.onBackPress({ from }) === true;
    } catch (e) {
      this.opts.log(`page ${inst.path} failed in back press: ${String(e)}`);
      return false;
    }
  }

  private show(inst: PageInstance): void {
    this.guard(inst, () => inst.model.onShow());
    if (this.opts.autoReady) this.rendered(inst);
  }

  private unload(inst: PageInstance): void {
    this.guard(inst, () => inst.model.onUnload());
    inst.model.dispose();
  }

  private async create(path: string, query: Record<string, string>): Promise<PageInstance | undefined> {
    const entry = pageMap[path];
    if (!entry) {
      this.opts.log(`no page at ${path}`);
      return undefined;
    }
    let Model: PageModelClass = PlaceholderPage;
    let view: Component | undefined;
    try {
      const override = this.opts.models?.[path];
      const loadModel = override ? async () => ({ default: override }) : modelLoader(path);
      const loadView = this.opts.withViews ? viewLoader(path) : undefined;
      const [m, v] = await Promise.all([loadModel?.(), loadView?.()]);
      if (m) Model = m.default;
      if (v) view = markRaw(v.default);
    } catch (e) {
      this.opts.log(`page ${path} failed to load: ${String(e)}`);
      return undefined;
    }
    const params: Record<string, string> = {};
    for (const [k, v] of Object.entries(query)) params[k] = entry.escaped?.includes(k) ? unescapeParam(v) : v;
    const model = reactive(new Model(this.ctx, { path, title: entry.title })) as PageModel;
    model.params = params;
    const inst: PageInstance = shallowReactive({
      key: nextKey++,
      path,
      entry,
      isTab: entry.tab !== undefined,
      model,
      view,
      ready: false,
    });
    if (entry.setTitle) model.setTitle(entry.setTitle);
    const titled = entry.titleParam === undefined ? undefined : params[entry.titleParam];
    if (titled) model.setTitle(titled);
    this.guard(inst, () => model.onLoad(params));
    return inst;
  }

  private address(url: string) {
    const addr = parseAddress(url);
    addr.path = resolvePath(addr.path, this.top?.path);
    if (!pageMap[addr.path]) {
      this.opts.log(`no page at ${addr.path}`);
      return undefined;
    }
    return addr;
  }

  /** A fault in one page's lifecycle call must not take the stack down with it. */
  private guard(inst: PageInstance, fn: () => unknown): void {
    try {
      const r = fn();
      if (r instanceof Promise) r.catch((e) => this.opts.log(`page ${inst.path}: ${String(e)}`));
    } catch (e) {
      this.opts.log(`page ${inst.path}: ${String(e)}`);
    }
  }

  private run<T>(fn: () => Promise<T>): Promise<T> {
    const next = this.queue.then(fn, fn);
    this.queue = next.catch(() => undefined);
    return next;
  }
}

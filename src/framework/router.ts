// The page stack and the five navigation verbs. Tab pages live as long as the app; other pages
// live from open to close, and their subscriptions go with them.
import { markRaw, reactive, shallowReactive } from 'vue';
import type { Component } from 'vue';
import { ENTRY_PAGE, entryOf, isPagePath, modelLoader, viewLoader, type PageEntry, type PagePath, type ParamArgs, type PickOf, type PickPath, type TabPath } from '../pages';
import type { ScreenState } from '../platform/platform';
import { parseAddress, resolvePath } from './address';
import type { AppContext } from './context';
import { PageModel, PlaceholderPage, type BackPressSource, type PageModelClass } from './page';
import { SignInRequiredPage } from './sign_in_required';
import { OFFLINE_TEXT } from '../offline/text';
import { readParams, type PageParams, type ParamSource } from './params';
import { TABS, type TabBar } from './tabbar';

export interface PageInstance {
  key: number;
  path: PagePath;
  /** The parameters it was opened with, as its model reads them. */
  params: PageParams;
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
  /** Models that stand in for a path's own (tests): a class, or a function that loads one. */
  models?: Record<string, PageModelClass | (() => Promise<PageModelClass>)>;
  /** What the screen has open above the pages; the back key closes the newest overlay first. */
  screen?: ScreenState;
}

/** A page to open: its path and its parameters, already checked against the page map. */
export interface PageTarget {
  path: PagePath;
  params: PageParams;
}

export interface Navigator {
  /** Opens a page by its address ("path?name=value&..."), which may be relative to the current page. */
  navigateTo(url: string): Promise<boolean>;
  /** Opens a page with its parameters; the page map types them, and marks which travel escaped. */
  open<P extends PagePath>(path: P, ...params: ParamArgs<P>): Promise<boolean>;
  navigateBack(delta?: number): Promise<void>;
  switchTab(path: TabPath): Promise<boolean>;
  reLaunch<P extends PagePath>(path: P, ...params: ParamArgs<P>): Promise<boolean>;
  redirectTo<P extends PagePath>(path: P, ...params: ParamArgs<P>): Promise<boolean>;
  getCurrentPages(): readonly PageInstance[];
  /**
   * Opens a picker and settles with what it hands back: the picked value once the user confirms it
   * ("完成"), undefined when the picker is left otherwise or cannot open. The page map's entry types it.
   */
  pick<P extends PickPath>(path: P, ...params: ParamArgs<P>): Promise<PickOf<P> | undefined>;
  /** A picker's answer to whoever opened it with `pick`: only the first answer of an opening counts. */
  settlePick(model: PageModel, value: unknown): void;
  /** Fetches a page's code ahead of its opening; a failure is left for the opening to report. */
  prefetch(path: PagePath): void;
}

let nextKey = 1;

export class Router implements Navigator {
  /** Bottom to top; the bottom is the current tab page unless a relaunch put another page there. */
  readonly stack: PageInstance[] = shallowReactive([]);
  private readonly tabPages = new Map<string, PageInstance>();
  /** Tab pages created so far; they stay drawn (hidden) while another page is on top. */
  readonly tabList: PageInstance[] = shallowReactive([]);
  private ctx!: AppContext;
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

  open<P extends PagePath>(path: P, ...params: ParamArgs<P>): Promise<boolean> {
    return this.push(() => this.given(path, params[0]));
  }

  /** Pickers opened by `pick`, each with the resolver of its caller's promise. */
  private readonly picks = new WeakMap<PageModel, (value: unknown) => void>();

  pick<P extends PickPath>(path: P, ...params: ParamArgs<P>): Promise<PickOf<P> | undefined> {
    return new Promise((resolve) => {
      let opened: PageModel | undefined;
      void this.push(
        () => this.given(path, params[0]),
        (inst) => {
          // Whatever stands in for the picker (the sign-in request of one that needs a user) answers
          // nothing when it closes.
          opened = inst.model;
          this.picks.set(inst.model, resolve as (value: unknown) => void);
        },
      ).then((ok) => {
        if (!ok || !opened) resolve(undefined);
      });
    });
  }

  settlePick(model: PageModel, value: unknown): void {
    const resolve = this.picks.get(model);
    if (!resolve) return;
    this.picks.delete(model);
    resolve(value);
  }

  navigateTo(url: string): Promise<boolean> {
    return this.push(() => this.resolve(url, 'app'));
  }

  /** Opens a page whose address was read and checked already (the browser's address bar). */
  openTarget(target: PageTarget): Promise<boolean> {
    return this.push(() => target);
  }

  navigateBack(delta = 1): Promise<void> {
    return this.run(async () => {
      const top = this.top;
      if (!top || this.stack.length < 2) return;
      if (this.askBack(top, 'navigateBack')) return;
      this.closeTop(Math.max(1, Math.trunc(delta) || 1));
    });
  }

  /** The system back key or the back arrow: the newest overlay closes first, then the page. */
  backPress(): Promise<void> {
    return this.run(async () => {
      const overlay = this.opts.screen?.overlays.at(-1);
      if (overlay) {
        overlay.dismiss();
        return;
      }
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

  switchTab(path: TabPath): Promise<boolean> {
    return this.run(() => this.doSwitchTab(path));
  }

  reLaunch<P extends PagePath>(path: P, ...params: ParamArgs<P>): Promise<boolean> {
    return this.run(async () => {
      const target = this.given(path, params[0]);
      if (!target) return false;
      if (entryOf(target.path)?.tab !== undefined) {
        this.closeAllButTabs();
        return this.doSwitchTab(target.path);
      }
      const inst = await this.create(target);
      if (!inst) return false;
      this.closeAllButTabs();
      this.stack.splice(0, this.stack.length, inst);
      this.show(inst);
      return true;
    });
  }

  redirectTo<P extends PagePath>(path: P, ...params: ParamArgs<P>): Promise<boolean> {
    return this.run(async () => {
      const target = this.given(path, params[0]);
      if (!target) return false;
      if (entryOf(target.path)?.tab !== undefined) return this.doSwitchTab(target.path);
      const inst = await this.create(target);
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
    // Without a network a reload cannot come: the pull ends at once and says why.
    if (!this.ctx.platform.network.online) {
      inst.model.refreshing = false;
      this.ctx.report.toastText(OFFLINE_TEXT);
      return;
    }
    inst.model.refreshing = true;
    this.guard(inst, () => inst.model.onPullDownRefresh());
  }

  reachBottom(inst: PageInstance): void {
    this.guard(inst, () => inst.model.onReachBottom());
  }

  titleButton(inst: PageInstance, text: string): void {
    this.guard(inst, () => inst.model.onNavigationBarButtonTap(text));
  }

  /** Opens a page above the current one; a tab page is switched to instead. */
  private push(target: () => PageTarget | undefined, created?: (inst: PageInstance) => void): Promise<boolean> {
    return this.run(async () => {
      const t = target();
      if (!t) return false;
      if (entryOf(t.path)?.tab !== undefined) return this.doSwitchTab(t.path);
      const inst = await this.create(t);
      if (!inst) return false;
      created?.(inst);
      this.stack.push(inst);
      this.show(inst);
      return true;
    });
  }

  private async doSwitchTab(path: string): Promise<boolean> {
    const index = TABS.findIndex((t) => t.path === path);
    if (index < 0 || !isPagePath(path)) {
      this.opts.log(`no tab at ${path}`);
      return false;
    }
    let inst = this.tabPages.get(path);
    const already = inst !== undefined && this.stack.length === 1 && this.stack[0] === inst;
    if (already) return true;
    if (!inst) {
      inst = await this.create({ path, params: {} });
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
    // A picker closed without an answer hands back nothing.
    this.settlePick(inst.model, undefined);
  }

  prefetch(path: PagePath): void {
    const { loadModel, loadView } = this.loaders(path);
    for (const load of [loadModel, loadView]) load?.().catch(() => undefined);
  }

  /** A page that needs somebody signed in, opened while nobody is. */
  private gateLoaders() {
    return {
      loadModel: async () => ({ default: SignInRequiredPage as PageModelClass }),
      loadView: this.opts.withViews ? () => import('./SignInRequired.vue') : undefined,
    };
  }

  /** Where a page's model and view come from: a model given to this router, else the page's own files. */
  private loaders(path: PagePath) {
    const override = this.opts.models?.[path];
    const loadModel = override ? async () => ({ default: isModelClass(override) ? override : await override() }) : modelLoader(path);
    const loadView = this.opts.withViews ? viewLoader(path) : undefined;
    return { loadModel, loadView };
  }

  private async create({ path, params }: PageTarget): Promise<PageInstance | undefined> {
    const entry = entryOf(path);
    if (!entry) {
      this.opts.log(`no page at ${path}`);
      return undefined;
    }
    let Model: PageModelClass = PlaceholderPage;
    let view: Component | undefined;
    try {
      // Until the start-up sign-in has answered, the gate waits for it and then opens the page if it can.
      const gated = entry.signedIn === true && !this.ctx.store.hasLogin;
      const { loadModel, loadView } = gated ? this.gateLoaders() : this.loaders(path);
      const [m, v] = await Promise.all([loadModel?.(), loadView?.()]);
      if (m) Model = m.default;
      if (v) view = markRaw(v.default);
    } catch (e) {
      this.opts.log(`page ${path} failed to load: ${String(e)}`);
      return undefined;
    }
    const model = reactive(new Model(this.ctx, { path, title: entry.title, params })) as PageModel;
    const inst: PageInstance = shallowReactive({
      key: nextKey++,
      path,
      params,
      entry,
      isTab: entry.tab !== undefined,
      model,
      view,
      ready: false,
    });
    if (entry.setTitle) model.setTitle(entry.setTitle);
    const titled = entry.titleParam === undefined ? undefined : params[entry.titleParam];
    if (typeof titled === 'string' && titled !== '') model.setTitle(titled);
    this.guard(inst, () => model.onLoad(params as never));
    return inst;
  }

  /** A page named by an address; undefined (and a line in the log) for one the app cannot open. */
  resolve(url: string, source: ParamSource): PageTarget | undefined {
    const addr = parseAddress(url);
    const path = resolvePath(addr.path, this.top?.path);
    return this.check(path, addr.query, source);
  }

  private given(path: string, params: object | undefined): PageTarget | undefined {
    return this.check(path, (params ?? {}) as Record<string, unknown>, 'given');
  }

  private check(path: string, values: Record<string, unknown>, source: ParamSource): PageTarget | undefined {
    const entry = entryOf(path);
    if (!entry || !isPagePath(path)) {
      this.opts.log(`no page at ${path}`);
      return undefined;
    }
    const r = readParams(entry, values, source);
    if (!r.ok) {
      this.opts.log(`page ${path} not opened: ${r.reason}`);
      return undefined;
    }
    return { path, params: r.params };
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

  // Verbs run one after another so that fast taps cannot interleave half-built pages.
  private run<T>(fn: () => Promise<T>): Promise<T> {
    const next = this.queue.then(fn, fn);
    this.queue = next.catch(() => undefined);
    return next;
  }
}

function isModelClass(v: PageModelClass | (() => Promise<PageModelClass>)): v is PageModelClass {
  return v.prototype instanceof PageModel || v === PageModel;
}

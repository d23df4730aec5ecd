// What every page model gets: its parameters, its context, self-removing subscriptions and the lifecycle calls.
import type { AppContext } from './context';
import type { EventName, Listener } from '../api/events';
import type { PagePath, ParamsOf } from '../pages';

export type BackPressSource = 'backbutton' | 'navigateBack';

export interface PageRoute<P extends PagePath = PagePath> {
  /** The page path without parameters, e.g. "pages/home/home". */
  path: P;
  /** The title the page map gives; the page may change it. */
  title: string;
  /** The parameters the page was opened with, checked against the page map. */
  params: ParamsOf<P>;
}

/** A page's model; P is its path, which types its parameters. */
export class PageModel<P extends PagePath = PagePath> {
  /** The navigation bar title; the shell draws it. */
  title: string;
  /** True while the pull-down indicator shows. */
  refreshing = false;
  /** Parameters the page was opened with: integers as numbers, escaped texts unescaped. */
  readonly params: ParamsOf<P>;
  /** What the page's address shows now, once the page has changed it (a search typed, say). */
  addressParams: Partial<ParamsOf<P>> | undefined = undefined;

  private readonly subscriptions: { listener: unknown; remove: () => void }[] = [];

  constructor(
    readonly ctx: AppContext,
    readonly route: PageRoute<P>,
  ) {
    this.title = route.title;
    this.params = route.params;
  }

  onLoad(_params: ParamsOf<P>): void {}
  onShow(): void {}
  onReady(): void {}
  onUnload(): void {}
  onPullDownRefresh(): void {}
  onReachBottom(): void {}
  /** Return true to stay open. */
  onBackPress(_e: { from: BackPressSource }): boolean {
    return false;
  }
  onNavigationBarButtonTap(_text: string): void {}
  /** What a title-bar button shows; a tap still names the button by its page-map text. */
  buttonLabel(text: string): string {
    return text;
  }

  setTitle(title: string): void {
    this.title = title;
  }

  /** Writes what the page shows into its address, so that a reload or a step back opens it so again. */
  setAddress(params: Partial<ParamsOf<P>>): void {
    this.addressParams = params;
  }

  stopPullDownRefresh(): void {
    this.refreshing = false;
  }

  /** Subscribes for the life of this page; removed at unload. */
  subscribe<N extends EventName>(name: N, listener: Listener<N>): void {
    this.ctx.bus.subscribe(name, listener);
    this.subscriptions.push({ listener, remove: () => this.ctx.bus.unsubscribe(name, listener) });
  }

  /** One delivery; also removed at unload if it never came. */
  subscribeOnce<N extends EventName>(name: N, listener: Listener<N>): void {
    const wrapped: Listener<N> = (payload) => {
      this.forget(wrapped);
      listener(payload);
    };
    this.ctx.bus.subscribeOnce(name, wrapped);
    this.subscriptions.push({ listener: wrapped, remove: () => this.ctx.bus.unsubscribe(name, wrapped) });
  }

  /** Runs `fn` once the start-up sign-in has answered, if the page is still open then. */
  afterSignIn(fn: () => void): void {
    void this.ctx.signInSettled.then(() => {
      if (!this.unloaded) fn();
    });
  }
  private unloaded = false;

  /** Called by the framework only. */
  dispose(): void {
    this.unloaded = true;
    for (const s of this.subscriptions.splice(0)) s.remove();
  }

  private forget(listener: unknown): void {
    const i = this.subscriptions.findIndex((s) => s.listener === listener);
    if (i >= 0) this.subscriptions.splice(i, 1);
  }
}

// A model class of any page: the router builds it with the route of the path it was found under,
// whose parameters it has checked against the page map.
export type PageModelClass = new (ctx: AppContext, route: PageRoute<any>) => PageModel<any>;

/** A page whose own issue has not come yet: it shows its title and nothing else. */
export class PlaceholderPage extends PageModel {}

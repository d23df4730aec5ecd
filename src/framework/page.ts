// What every page model gets: its parameters, its context, self-removing subscriptions and the lifecycle calls.
import type { AppContext } from './context';
import type { Listener } from '../api/events';

export type BackPressSource = 'backbutton' | 'navigateBack';

export interface PageRoute {
  /** The page path without parameters, e.g. "pages/home/home". */
  path: string;
  /** The title the page map gives; the page may change it. */
  title: string;
}

export class PageModel {
  /** The navigation bar title; the shell draws it. */
  title: string;
  /** True while the pull-down indicator shows. */
  refreshing = false;
  /** Parameters the page was opened with (escaped values already unescaped). */
  params: Record<string, string> = {};

  private readonly subscriptions: [string, Listener][] = [];

  constructor(
    readonly ctx: AppContext,
    readonly route: PageRoute,
  ) {
    this.title = route.title;
  }

  onLoad(_params: Record<string, string>): void {}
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

  setTitle(title: string): void {
    this.title = title;
  }

  stopPullDownRefresh(): void {
    this.refreshing = false;
  }

  /** Subscribes for the life of this page; removed at unload. */
  subscribe(name: string, listener: Listener): void {
    this.ctx.bus.subscribe(name, listener);
    this.subscriptions.push([name, listener]);
  }

  /** One delivery; also removed at unload if it never came. */
  subscribeOnce(name: string, listener: Listener): void {
    const wrapped: Listener = (payload) => {
      this.forget(name, wrapped);
      listener(payload);
    };
    this.ctx.bus.subscribeOnce(name, wrapped);
    this.subscriptions.push([name, wrapped]);
  }

  /** Called by the framework only. */
  dispose(): void {
    for (const [name, listener] of this.subscriptions.splice(0)) this.ctx.bus.unsubscribe(name, listener);
  }

  private forget(name: string, listener: Listener): void {
    const i = this.subscriptions.findIndex(([n, l]) => n === name && l === listener);
    if (i >= 0) this.subscriptions.splice(i, 1);
  }
}

export type PageModelClass = new (ctx: AppContext, route: PageRoute) => PageModel;

/** A page whose own issue has not come yet: it shows its title and nothing else. */
export class PlaceholderPage extends PageModel {}

// Web entry: builds the browser platform and the App, then draws the shell (or takes over the first
// screen the service drew in the page).
import { createApp, createSSRApp } from 'vue';
import './style.css';
import { App } from './App';
import { buildSettings, VERSION_CODE } from './api/settings';
import { CONTEXT_KEY } from './framework/use_context';
import { bindBrowserHistory, openFromAddress } from './framework/history';
import { DRAWN_ATTR, FIRST_FEED_ID, shellRoot } from './framework/shell_root';
import { createWebPlatform } from './platform/web';
import { startOfflineShell } from './offline';
import { warmPageFiles } from './pages';
import type HomePage from './pages/home/home';

const platform = createWebPlatform({ versionCode: VERSION_CODE });
const app = new App(platform, buildSettings(window.location.origin), {
  withViews: true,
  autoReady: false,
  exitApp: () => window.history.back(),
});

const root = document.getElementById('app')!;
// The first recommended page the service drew the page with; the app starts from it rather than
// fetching it again. A page served as plain files has none and is drawn here from nothing.
const firstFeed = root.hasAttribute(DRAWN_ATTR) ? (document.getElementById(FIRST_FEED_ID)?.textContent ?? null) : null;
const shell = (firstFeed === null ? createApp : createSSRApp)(shellRoot(app)).provide(CONTEXT_KEY, app.ctx);
if (firstFeed === null) shell.mount(root);

/** Resolves once the browser has shown the page as it stands (or soon, in a tab not shown, which draws no frames). */
const painted = (): Promise<void> =>
  new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, 100);
  });

/** The entry page, and the page the address names above it. */
async function open(): Promise<void> {
  if (firstFeed !== null) {
    // The drawn screen is shown first, and taken over after: the take-over never holds back its first paint.
    await painted();
    // The markup is taken over once the state it was drawn from is the app's: the home page with
    // that first page.
    await app.router.start();
    const home = app.router.top?.model as HomePage | undefined;
    home?.takeFirstPage(firstFeed);
    shell.mount(root);
    home?.tookOver();
  }
  await openFromAddress(app.router, window);
}

app.launch();
startOfflineShell();
void open()
  .catch((e: unknown) => platform.console.log(`the address could not be opened: ${String(e)}`))
  .then(() => {
    bindBrowserHistory(app.router, app.screen, window);
    requestAnimationFrame(() => document.getElementById('launch')?.remove());
    // In the first idle moment (waiting for the feed, say), so that a first tap fetches only its page.
    if ('requestIdleCallback' in window) window.requestIdleCallback(warmPageFiles, { timeout: 1500 });
    else setTimeout(warmPageFiles, 500);
  });

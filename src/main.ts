// Web entry: builds the browser platform and the App, then draws the shell (or takes over the first
// screen the service drew in the page).
import { createApp, createSSRApp } from 'vue';
import './style.css';
import { App } from './App';
import { CarriedReplies } from './api/service';
import { addressForm, buildSettings, VERSION_CODE } from './api/settings';
import { CONTEXT_KEY } from './framework/use_context';
import { addressOf } from './framework/address';
import { asDrawnByService } from './components/list_view/use_window';
import { bindBrowserHistory, openFromAddress } from './framework/history';
import { takeOverNow } from './framework/take_over';
import { DRAWN_ATTR, FIRST_FEED_ID, FIRST_REPLIES_ID, shellRoot } from './framework/shell_root';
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
/** The text of a data block of the page, or null. */
const block = (id: string) => document.getElementById(id)?.textContent ?? null;
// The first recommended page the service drew the page with; the app starts from it rather than
// fetching it again. A page served as plain files has none and is drawn here from nothing.
const firstFeed = root.hasAttribute(DRAWN_ATTR) ? block(FIRST_FEED_ID) : null;
/** The page the service drew above the home tab ('' for none), with the replies it drew it from. */
const drawnTop = root.getAttribute(DRAWN_ATTR) ?? '';
const shell = (firstFeed === null ? createApp : createSSRApp)(shellRoot(app)).provide(CONTEXT_KEY, app.ctx);
if (firstFeed === null) shell.mount(root);
/** The app's tree is in the page (taken over, or drawn by the app). */
let drawn = firstFeed === null;

/** Whether the app now shows what the service drew: the home tab alone beneath the drawn page. */
const showsDrawn = () => app.router.tabList.length === 1 && app.router.stack.length === 2 && app.router.top !== undefined && addressOf(app.router.top) === drawnTop;

/** Resolves once the browser has shown the page as it stands (or soon, in a tab not shown, which draws no frames). */
const painted = (): Promise<void> =>
  new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, 100);
  });

/** The entry page, and the page the address names above it. */
async function open(): Promise<void> {
  if (firstFeed === null) return openFromAddress(app.router, window);
  // The drawn screen is shown first, and taken over after: the take-over never holds back its first paint.
  await painted();
  // The markup is taken over once the state it was drawn from is the app's: the home page with
  // that first page (and the page drawn above it, which takes the replies it was drawn from).
  await app.router.start();
  const home = app.router.top?.model as HomePage | undefined;
  const tookFeed = home?.takeFirstPage(firstFeed) === true;
  if (drawnTop === '') {
    drawn = true;
    asDrawnByService(() => shell.mount(root));
    home?.tookOver();
    // The page the address names opens after the sign-in, as on a start that was not drawn.
    mounted();
    return openFromAddress(app.router, window);
  }
  app.ctx.api.carried = new CarriedReplies(parsed(block(FIRST_REPLIES_ID)));
  try {
    await openFromAddress(app.router, window);
    // The replies are answered at once; a turn later the page has shown them.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (tookFeed && showsDrawn()) {
      drawn = true;
      asDrawnByService(() => shell.mount(root));
    }
    // A reload that rebuilt the pages that were beneath (or another tab) is not what was drawn: drawn anew.
    else drawAnew();
    home?.tookOver();
  } finally {
    app.ctx.api.carried = undefined;
  }
}

function drawAnew(): void {
  drawn = true;
  createApp(shellRoot(app)).provide(CONTEXT_KEY, app.ctx).mount(root);
}

function parsed(text: string | null): unknown {
  try {
    return text === null ? null : JSON.parse(text);
  } catch {
    return null;
  }
}

// What the service drew is taken over as drawn, for nobody signed in: the token sign-in's answer is
// taken once the app's tree is in the page and every drawn card is the app's (those still waiting for
// their idle moment are taken over then), and it then brings the user's own flags.
let mounted = () => {};
const mountedNow = new Promise<void>((resolve) => (mounted = resolve));
if (firstFeed !== null) app.holdSignIn(() => mountedNow.then(takeOverNow));
app.launch();
startOfflineShell();
void open()
  .catch((e: unknown) => {
    platform.console.log(`the address could not be opened: ${String(e)}`);
    // The drawn markup alone would not answer a tap.
    if (!drawn) drawAnew();
  })
  .then(() => {
    mounted();
    bindBrowserHistory(app.router, app.screen, window, addressForm());
    requestAnimationFrame(() => document.getElementById('launch')?.remove());
    // In the first idle moment (waiting for the feed, say), so that a first tap fetches only its page.
    const idle = (then: () => void) => ('requestIdleCallback' in window ? window.requestIdleCallback(then, { timeout: 1500 }) : setTimeout(then, 500));
    idle(() => warmPageFiles(idle));
  });

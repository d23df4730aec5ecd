// Web entry: builds the browser platform and the App, then draws the shell.
import { createApp, h } from 'vue';
import './style.css';
import { App } from './App';
import { buildSettings, VERSION_CODE } from './api/settings';
import Shell from './framework/Shell.vue';
import { CONTEXT_KEY } from './framework/use_context';
import { bindBrowserHistory, openFromAddress } from './framework/history';
import { createWebPlatform } from './platform/web';
import { startOfflineShell } from './offline';
import { warmPageFiles } from './pages';

const platform = createWebPlatform({ versionCode: VERSION_CODE });
const app = new App(platform, buildSettings(window.location.origin), {
  withViews: true,
  autoReady: false,
  exitApp: () => window.history.back(),
});

createApp({
  render: () => h(Shell, { router: app.router, tabs: app.tabs, navBusy: app.screen.navBusy > 0 }),
})
  .provide(CONTEXT_KEY, app.ctx)
  .mount('#app');

app.launch();
startOfflineShell();
void openFromAddress(app.router, window)
  .catch((e: unknown) => platform.console.log(`the address could not be opened: ${String(e)}`))
  .then(() => {
    bindBrowserHistory(app.router, app.screen, window);
    requestAnimationFrame(() => document.getElementById('launch')?.remove());
    // In the first idle moment (waiting for the feed, say), so that a first tap fetches only its page.
    if ('requestIdleCallback' in window) window.requestIdleCallback(warmPageFiles, { timeout: 1500 });
    else setTimeout(warmPageFiles, 500);
  });

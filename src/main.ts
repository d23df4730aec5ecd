// Web entry: builds the browser platform and the App, then draws the shell.
import { createApp, h } from 'vue';
import './style.css';
import { App } from './App';
import { buildSettings, VERSION_CODE } from './api/settings';
import Shell from './framework/Shell.vue';
import { CONTEXT_KEY } from './framework/use_context';
import { bindBrowserBack } from './framework/history';
import { createWebPlatform, navBusy } from './platform/web';
import { startOfflineShell } from './offline';

const platform = createWebPlatform({ versionCode: VERSION_CODE });
const app = new App(platform, buildSettings(window.location.origin), {
  withViews: true,
  autoReady: false,
  exitApp: () => window.history.back(),
});

createApp({
  render: () => h(Shell, { router: app.router, tabs: app.tabs, navBusy: navBusy.value > 0 }),
})
  .provide(CONTEXT_KEY, app.ctx)
  .mount('#app');

app.launch();
bindBrowserBack(app.router, window);
startOfflineShell();
void app.router.start().then(() => {
  requestAnimationFrame(() => document.getElementById('launch')?.remove());
});

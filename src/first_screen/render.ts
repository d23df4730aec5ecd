// Draws the home page's first screen in the service, from the same components as the browser, so
// that the page shows its first cards before any script has run and the app takes them over as
// they stand. Built apart from the app (see vite.config.ts) and loaded by the service.
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { App } from '../App';
import { buildSettings } from '../api/settings';
import { CONTEXT_KEY } from '../framework/use_context';
import { shellRoot } from '../framework/shell_root';
import { createMemoryPlatform } from '../platform/memory';
import type HomePage from '../pages/home/home';

/**
 * The markup of the app's element for a start with the first recommended page `replyText` (the
 * service's reply, as sent), or '' when that reply has nothing to draw. The page's origin, which the
 * app takes its service address from, is left out: what is drawn with it (the default avatar's
 * address) then names the service relative to the page, the same place whatever the request said.
 */
export async function renderFirstScreen(replyText: string): Promise<string> {
  // Nobody is signed in and nothing is stored: what every start draws before it knows its user.
  const platform = createMemoryPlatform({ systemName: 'web' });
  const app = new App(platform, buildSettings(''), { withViews: true, autoReady: false, exitApp: () => undefined });
  try {
    if (!(await app.router.start())) return '';
    const home = app.router.top?.model as HomePage | undefined;
    if (!home?.takeFirstPage(replyText)) return '';
    return await renderToString(createSSRApp(shellRoot(app)).provide(CONTEXT_KEY, app.ctx));
  } finally {
    app.dispose();
  }
}

// Draws the first screen in the service, from the same components as the browser, so that the page
// shows its first cards (or the first floors of a thread opened by its address) before any script has
// run and the app takes them over as they stand. Built apart from the app (see vite.config.ts) and
// loaded by the service.
import { createRequire } from 'node:module';
import type { JSDOM as StandIn } from 'jsdom';
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { App } from '../App';
import { buildSettings } from '../api/settings';
import { CONTEXT_KEY } from '../framework/use_context';
import { addressOf } from '../framework/address';
import { shellRoot } from '../framework/shell_root';
import { createMemoryPlatform } from '../platform/memory';
import type HomePage from '../pages/home/home';
import { useWindow } from '../components/markup/sanitize';
import { AnsweringHttp, type Answer } from './answering_http';

// The service has no browser: markup of the service's (a floor's text) is cleaned with a stand-in's
// document, the one the cleaning library supports off the browser. It weighs more than the rest of
// this module, and most drawings (the start page's cards) clean nothing: loaded at the first markup.
useWindow(() => {
  const { JSDOM } = createRequire(import.meta.url)('jsdom') as { JSDOM: typeof StandIn };
  return new JSDOM('').window as unknown as Window;
});

export type { Answer };

/** The pages drawn when opened by their address: lists whose first screen is what their first reply brings. */
export const DRAWN_PAGES: readonly string[] = ['pages/thread_detail/thread_detail', 'pages/topic/topic', 'pages/category/category'];

/** A page drawn above the home tab: its markup, its address as the app writes it, and the replies it was drawn from. */
export interface DrawnPage {
  markup: string;
  address: string;
  /** `[request key, reply text]`, for the app to take instead of asking again. */
  replies: [string, string][];
  /** The app's modules drawn (as the build's module manifest names them): their styles must come with the page. */
  modules: string[];
}

/**
 * The markup of the app's element for a start with the first recommended page `replyText` (the
 * service's reply, as sent), or '' when that reply has nothing to draw. The page's origin, which the
 * app takes its service address from, is left out: pictures are named from the page's root, as the
 * app served by its service names them, the same place whatever the request said.
 */
export async function renderFirstScreen(replyText: string): Promise<string> {
  const drawn = await draw(replyText, null, () => Promise.resolve(undefined));
  return drawn?.markup ?? '';
}

/**
 * The same start with the page of `address` (as the address bar has it, "pages/x/x?id=1") opened
 * above the home tab, its requests answered by `answer`. Undefined when that page is not one drawn
 * here, its parameters are bad, or any of its requests was not answered with success: the app then
 * opens it as it would from a plain page.
 */
export async function renderPage(address: string, replyText: string, answer: Answer): Promise<DrawnPage | undefined> {
  return draw(replyText, address, answer);
}

async function draw(replyText: string, address: string | null, answer: Answer): Promise<DrawnPage | undefined> {
  // Nobody is signed in and nothing is stored: what every start draws before it knows its user.
  const settings = buildSettings('');
  const http = new AnsweringHttp(answer, settings.serviceUrl);
  const platform = { ...createMemoryPlatform({ systemName: 'web' }), http };
  const app = new App(platform, settings, { withViews: true, autoReady: false, exitApp: () => undefined });
  try {
    if (!(await app.router.start())) return undefined;
    const home = app.router.top?.model as HomePage | undefined;
    if (!home?.takeFirstPage(replyText)) return undefined;
    if (address !== null) {
      const target = app.router.resolve(address, 'url');
      if (!target || !DRAWN_PAGES.includes(target.path) || !(await app.router.openTarget(target))) return undefined;
      if (!(await http.settled())) return undefined;
    }
    const top = app.router.top!;
    const drawing: { modules?: Set<string> } = {};
    const markup = await renderToString(createSSRApp(shellRoot(app)).provide(CONTEXT_KEY, app.ctx), drawing);
    return { markup, address: address === null ? '' : addressOf(top), replies: http.answered, modules: [...(drawing.modules ?? [])] };
  } finally {
    app.dispose();
  }
}

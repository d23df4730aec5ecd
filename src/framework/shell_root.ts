// The root of the app's tree, one for the browser and for the service that draws the first screen,
// so that both draw the same markup from the same state.
import { h, type Component } from 'vue';
import type { App } from '../App';
import Shell from './Shell.vue';

export function shellRoot(app: App): Component {
  return { render: () => h(Shell, { router: app.router, tabs: app.tabs, navBusy: app.screen.navBusy > 0 }) };
}

/** The element of the start page's data block: the first recommended page as the service answered it. */
export const FIRST_FEED_ID = 'first-feed';
/**
 * The attribute of the app's element when its first screen came drawn in the page: the address of the
 * page drawn on top of the home tab, empty when that is the home page itself.
 */
export const DRAWN_ATTR = 'data-first-screen';
/** The element of the data block of the replies the page on top was drawn from (`[request key, reply]`). */
export const FIRST_REPLIES_ID = 'first-replies';

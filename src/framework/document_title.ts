// The window's title (the browser tab, the task switcher, history entries) follows the page on top,
// in the app and in the page the service draws, so that both name the page alike.
import { watchEffect } from 'vue';
import type { Router } from './router';

/** The app's name, which a page without a title of its own goes by. */
export const APP_TITLE = 'Zavren';

/** The window's title while `router`'s top page shows. */
export function documentTitle(router: Pick<Router, 'top'>): string {
  const title = router.top?.model.title.trim() ?? '';
  return title === '' ? APP_TITLE : title;
}

/** Keeps `doc`'s title that of the page on top; stops when the returned function is called. */
export function keepDocumentTitle(router: Pick<Router, 'top'>, doc: Pick<Document, 'title'>): () => void {
  return watchEffect(() => {
    const title = documentTitle(router);
    if (doc.title !== title) doc.title = title;
  });
}

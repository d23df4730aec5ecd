// The browser's back is the phone's back key. While a page sits above the bottom page we keep one
// history entry of our own, so that back reaches the app; on the bottom page back leaves the app.
import { watch } from 'vue';
import type { Router } from './router';

export function bindBrowserBack(router: Router, win: Window): void {
  let guarded = false;
  let ignorePops = 0;

  const sync = () => {
    const want = router.stack.length > 1;
    if (want && !guarded) {
      win.history.pushState({ zavren: true }, '');
      guarded = true;
    } else if (!want && guarded) {
      guarded = false;
      ignorePops++;
      win.history.back();
    }
  };

  win.addEventListener('popstate', () => {
    if (ignorePops > 0) {
      ignorePops--;
      return;
    }
    // The browser already consumed our entry.
    guarded = false;
    void router.backPress().then(sync);
  });

  watch(() => router.stack.length, sync);
  sync();
}

// The shell that works without a network: the service worker that keeps it, and the offline banner.
import { showWhenOffline, warmBanner } from './offline';

const REGISTER_DELAY_MS = 3000;

export function startOfflineShell(win: Window = window): void {
  showWhenOffline(win);
  const afterLoad = (run: () => void) => {
    if (win.document.readyState === 'complete') run();
    else win.addEventListener('load', run, { once: true });
  };
  afterLoad(() => win.setTimeout(warmBanner, REGISTER_DELAY_MS));
  if (!('serviceWorker' in win.navigator)) return;
  let touched = false;
  const touch = () => {
    touched = true;
  };
  for (const type of ['pointerdown', 'keydown'] as const) win.addEventListener(type, touch, { capture: true, passive: true, once: true });
  // Installing copies the whole build: a few seconds after the page has loaded, the first screen's
  // own requests (the feed, its pictures) have the network to themselves. Without a network by then,
  // the next start tries again.
  const register = () => import('./service_worker').then((m) => m.registerShellWorker(() => touched), () => undefined);
  afterLoad(() => win.setTimeout(register, REGISTER_DELAY_MS));
}

// Offline: the stored shell opens without a network; a small banner says so until it is back.
import { type Ref, createApp, h, ref } from 'vue';

// Its code is fetched a little after start-up (`warmBanner`), while there is a network to fetch it
// with: the moment it is needed is the moment nothing can be fetched.
const bannerCode = () => import('./OfflineBanner.vue');

/** Fetches the banner's code ahead of the first loss of network; a failure is left to that moment. */
export function warmBanner(): void {
  bannerCode().catch(() => undefined);
}

/** Watches the browser's network state and draws the banner while it is offline. */
export function showWhenOffline(win: Window): void {
  let online: Ref<boolean> | null = null;
  let drawing = false;
  const update = async () => {
    if (online) {
      online.value = win.navigator.onLine;
    } else if (!win.navigator.onLine && !drawing) {
      // Drawn on the first loss of network only: most starts never need it.
      drawing = true;
      try {
        const { default: OfflineBanner } = await bannerCode();
        const state = ref(win.navigator.onLine);
        const el = win.document.createElement('div');
        win.document.body.append(el);
        createApp({ render: () => h(OfflineBanner, { online: state.value }) }).mount(el);
        online = state;
      } catch {
        // Its code could not come either (lost before it was fetched, with no stored shell yet).
      } finally {
        drawing = false;
      }
    }
  };
  win.addEventListener('online', () => void update());
  win.addEventListener('offline', () => void update());
  void update();
}

// Offline: the stored shell opens without a network; a small banner says so until it is back.
import { type Ref, createApp, h, ref } from 'vue';

/** Watches the browser's network state and draws the banner while it is offline. */
export function showWhenOffline(win: Window): void {
  let online: Ref<boolean> | null = null;
  const update = async () => {
    if (online) {
      online.value = win.navigator.onLine;
    } else if (!win.navigator.onLine) {
      // Drawn on the first loss of network only: most starts never need it.
      online = ref(false);
      const { default: OfflineBanner } = await import('./OfflineBanner.vue');
      const el = win.document.createElement('div');
      win.document.body.append(el);
      const state = online;
      createApp({ render: () => h(OfflineBanner, { online: state.value }) }).mount(el);
      state.value = win.navigator.onLine;
    }
  };
  win.addEventListener('online', () => void update());
  win.addEventListener('offline', () => void update());
  void update();
}

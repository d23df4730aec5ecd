// Full-screen preview of one image or several, with "保存图片" on a long press.
import type { Platform } from '../platform/platform';
import { TIMEOUTS } from './settings';
import { messageOf } from './service';

export function PriviewImage(platform: Platform, urls: string | readonly string[], current = 0): void {
  // An array is copied, so changes the caller makes to it later cannot shift the index that the
  // long press reports.
  const list = typeof urls === 'string' ? [urls] : [...urls];
  if (list.length === 0) return;
  // Clamped to the list: with three images, 5 opens the last (2) and -1 the first (0).
  const start = Math.min(Math.max(0, current), list.length - 1);
  platform.screen.previewImages(list, start, (index) => {
    void saveFromPreview(platform, list, index);
  });
}

async function saveFromPreview(platform: Platform, list: string[], index: number): Promise<void> {
  const { screen } = platform;
  let picked: number | null;
  try {
    picked = await screen.actionSheet({ items: ['保存图片'] });
  } catch (e) {
    screen.toast(messageOf(e), { icon: 'none' });
    return;
  }
  // Only 0, the sheet's single item, goes on to save; null ends here without a toast.
  if (picked !== 0) return;
  const url = list[index];
  if (url === undefined) return;
  screen.showNavigationBarBusy();
  try {
    const r = await platform.http.download(url, { timeoutMs: TIMEOUTS.download });
    if (r.status === 200) await platform.images.saveToAlbum(r.path);
  } catch (e) {
    screen.toast(messageOf(e), { icon: 'none' });
  } finally {
    // Runs after a save, a failed download or a failed save alike, so the busy mark does not stay
    // on.
    screen.hideNavigationBarBusy();
  }
}

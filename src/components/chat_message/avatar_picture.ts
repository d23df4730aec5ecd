// The two avatars of a conversation as CSS pictures, given once to the whole list: a message then
// draws its avatar as a plain box with no picture of its own to set up when it is drawn, and no
// picture to take down when it goes (each costs more than the rest of a short message together).
import { computed, onBeforeUnmount, watch, type ComputedRef } from 'vue';
import { useAvatarAddress } from '../avatar_image/avatar_address';

/** A CSS `url()` of an address: whole, so that it reads the same in any style sheet, and quoted safely. */
export function cssUrl(address: string, base?: string): string {
  let whole = address;
  try {
    whole = new URL(address, base).href;
  } catch {
    // Not an address even relative to the page: shown as given, which draws no picture.
  }
  return `url("${whole.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

/**
 * The CSS picture of an avatar, with the default picture in place of one that fails to load (and no
 * further fallback when the default fails too). One probe per address tells whether it loads; the
 * boxes drawing it take it from the browser's cache.
 */
export function useAvatarPicture(src: () => unknown): ComputedRef<string> {
  const { shown, failed } = useAvatarAddress(src);
  let probe: HTMLImageElement | undefined;
  const stop = () => {
    if (probe) probe.onerror = null;
    probe = undefined;
  };
  watch(
    shown,
    (address) => {
      stop();
      if (typeof Image === 'undefined') return;
      const img = new Image();
      img.onerror = () => {
        if (probe === img) failed(address);
      };
      probe = img;
      img.src = address;
    },
    { immediate: true },
  );
  onBeforeUnmount(stop);
  return computed(() => cssUrl(shown.value, typeof document === 'undefined' ? undefined : document.baseURI));
}

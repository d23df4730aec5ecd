// Which picture an avatar shows: its own address, or the default picture once that one fails to load.
import { computed, ref, watch, type ComputedRef } from 'vue';
import { useContext } from '../../framework/use_context';
import { avatarAddress, avatarFallback } from '../rules/images';

export interface AvatarAddress {
  shown: ComputedRef<string>;
  /** `address` did not load: the default picture next, unless it was the default (no endless reloading). */
  failed(address: string): void;
}

export function useAvatarAddress(src: () => unknown): AvatarAddress {
  const serviceUrl = useContext().settings.pictureUrl;
  const override = ref('');
  watch(src, () => (override.value = ''));
  return {
    shown: computed(() => override.value || avatarAddress(src(), serviceUrl)),
    failed(address) {
      const next = avatarFallback(address, serviceUrl);
      if (next !== null) override.value = next;
    },
  };
}

import type { DeviceInfo, KeyValueStore } from '../platform';

const KEY = 'device_id';

/**
 * A browser exposes no device identifier, by design. In its place the app keeps a random id of this
 * installation in storage, which the service uses as it would a phone's IMEI. When storage is not kept
 * (private modes) the id lasts as long as the tab.
 */
export function createWebDevice(storage: KeyValueStore, random: Pick<Crypto, 'getRandomValues'> | null = globalThis.crypto ?? null): DeviceInfo {
  let id: string | undefined;
  return {
    async imei() {
      if (id) return id;
      const kept = storage.get<unknown>(KEY);
      if (typeof kept === 'string' && /^web-[0-9a-f]{32}$/.test(kept)) return (id = kept);
      if (!random) throw new Error('getImei:fail no secure random source');
      const bytes = random.getRandomValues(new Uint8Array(16));
      id = `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
      storage.set(KEY, id);
      return id;
    },
  };
}

import type { KeyValueStore } from '../platform';

/** The part of the Web Storage API the store uses, so a test can hand in a plain object. */
export type StorageArea = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Values as JSON under a prefix, so that our keys cannot clash with anything else on the origin.
 * Storage can be missing, full or disabled (private modes, sandboxed frames): the app then works on
 * without it, reading every key as missing.
 */
export function createWebStorage(
  area: StorageArea | undefined,
  log: (line: string) => void,
  prefix = 'zavren:',
): KeyValueStore {
  return {
    get<T = unknown>(key: string): T | undefined {
      let raw: string | null = null;
      try {
        raw = area?.getItem(prefix + key) ?? null;
      } catch {
        return undefined;
      }
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw) as T;
      } catch {
        return undefined;
      }
    },
    set(key: string, value: unknown): void {
      // JSON has no undefined; storing it would read back as a parse failure.
      const text = value === undefined ? undefined : JSON.stringify(value);
      try {
        if (text === undefined) area?.removeItem(prefix + key);
        else area?.setItem(prefix + key, text);
      } catch (e) {
        log(`storage: could not save "${key}": ${e instanceof Error ? e.message : String(e)}`);
      }
    },
    remove(key: string): void {
      try {
        area?.removeItem(prefix + key);
      } catch (e) {
        log(`storage: could not remove "${key}": ${e instanceof Error ? e.message : String(e)}`);
      }
    },
  } satisfies KeyValueStore;
}

/** window.localStorage, or undefined where merely touching it throws. */
export function browserLocalStorage(): StorageArea | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

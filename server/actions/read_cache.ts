import type { Db } from '../db/database.ts';

// Built pages of the hottest lists, the same for every viewer (the viewer's own flags are added per
// request). Any committed change ends every cached page: a change made through this service notes
// itself, and one made by another connection shows in SQLite's data_version. So a cached page is never
// older than the data; it only saves building the same page again between changes.
export interface ReadCache {
  /** The value built for `key` since the last change, or a fresh one. */
  get<T>(key: string, build: () => T): T;
  /**
   * The same for a value built elsewhere (another thread, another connection): kept only if no change
   * was seen while it was being built, since it may have been read before that change.
   */
  getAsync<T>(key: string, build: () => Promise<T>): Promise<T>;
  /** A change was committed by this service. */
  changed(): void;
}

export function createReadCache(db: Db, maxEntries = 512): ReadCache {
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  let ownChanges = 0;
  let seen = '';
  const entries = new Map<string, unknown>();
  /** The current version; a new one ends every entry. */
  const current = () => {
    const version = `${ownChanges}:${dataVersion.get()}`;
    if (version !== seen) {
      entries.clear();
      seen = version;
    }
    return version;
  };
  const keep = (key: string, value: unknown) => {
    if (entries.size >= maxEntries) entries.delete(entries.keys().next().value!);
    entries.set(key, value);
  };
  return {
    get<T>(key: string, build: () => T): T {
      current();
      if (entries.has(key)) return entries.get(key) as T;
      const value = build();
      keep(key, value);
      return value;
    },
    async getAsync<T>(key: string, build: () => Promise<T>): Promise<T> {
      const version = current();
      if (entries.has(key)) return entries.get(key) as T;
      const value = await build();
      if (current() === version) keep(key, value);
      return value;
    },
    changed() {
      ownChanges += 1;
    },
  };
}

import type { Db } from '../db/database.ts';
import type { Reply } from './define.ts';

/**
 * A whole reply, the same for every request that gets it between two changes. The transport keeps
 * what it makes of it with it (its JSON, each compressed form), so each is made once.
 */
export class SharedReply {
  /** The reply with its envelope. */
  readonly body: Reply;
  /** What the transport made of `body`, by form ("json", "br", "gzip"). */
  readonly forms = new Map<string, Buffer>();
  constructor(reply: Reply) {
    this.body = { result: true, description: '', ...reply };
  }
}

// Built pages of the hottest lists, the same for every viewer (the viewer's own flags are added per
// request), and whole replies, kept per pattern of those flags. Any committed change of rows ends every
// cached page: a change made through this service notes itself, and one made by another connection shows
// in SQLite's data_version. So a cached page is never older than the data; it only saves building the
// same page again between changes.
export interface ReadCache {
  /** The value built for `key` since the last change, or a fresh one. */
  get<T>(key: string, build: () => T): T;
  /**
   * The same for a value built elsewhere (another thread, another connection): kept only if no change
   * was seen while it was being built, since it may have been read before that change.
   */
  getAsync<T>(key: string, build: () => Promise<T>): Promise<T>;
  /**
   * The reply built under `key` since the last change, one object for every request that gets it.
   * `key` names everything the reply depends on, the viewer's own flags included.
   */
  reply(key: string, build: () => Reply): SharedReply;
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
    reply(key: string, build: () => Reply): SharedReply {
      return this.get(`reply ${key}`, () => new SharedReply(build()));
    },
    changed() {
      ownChanges += 1;
    },
  };
}

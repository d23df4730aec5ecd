/*
 * Keeps files as Blobs in one IndexedDB store and hands out object URLs for showing them.
 * Operations share a lazily opened connection and each runs in a transaction of its own; those
 * that change the store also wait for the commit. The URL map lives only in memory beside the
 * database, so methods that replace, move or delete a path drop its URL after the commit, and
 * displayUrl makes a new one on demand. Storage failures are rethrown with the operation's name in
 * front.
 */
import type { FileSystem } from '../platform';
import { DOWNLOADS_DIR, TEMP_DIR, randomToken, tempPath } from './paths';

// Local files live in IndexedDB so that picks, drafts' images and downloads survive a reload.
// One object store holds Blobs keyed by path; folders are only path prefixes.

const DB_NAME = 'zavren-files';
const STORE = 'files';

function requestResult<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('file:fail'));
  });
}

/**
 * Settles with the transaction as a whole: a request's success means only that it was carried out,
 * and the transaction can still abort afterwards, for instance when the quota runs out at commit.
 */
function transactionDone(tx: IDBTransaction): Promise<void> {
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('file:fail'));
    tx.onabort = () => reject(tx.error ?? new Error('file:fail aborted'));
  });
  // Readers never wait for completion; their failure already reaches them through the request.
  done.catch(() => undefined);
  return done;
}

function fileError(op: string, cause: unknown): Error {
  const detail = cause instanceof Error ? cause.message : String(cause);
  return new Error(`${op}:fail ${detail}`);
}

export class WebFileSystem implements FileSystem {
  private db: Promise<IDBDatabase> | undefined;
  private readonly urls = new Map<string, string>();

  /**
   * A browser without IndexedDB does not fail here; open() reports the missing factory as a
   * rejection on first use.
   */
  constructor(private readonly idb: IDBFactory | undefined = globalThis.indexedDB) {}

  private open(): Promise<IDBDatabase> {
    // The promise is stored before it settles, so calls made while the database is still opening
    // share one connection.
    if (!this.db) {
      const idb = this.idb;
      this.db = new Promise<IDBDatabase>((resolve, reject) => {
        if (!idb) {
          reject(new Error('file storage is not available in this browser'));
          return;
        }
        const req = idb.open(DB_NAME, 1);
        req.onupgradeneeded = () => {
          if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
        };
        req.onsuccess = () => {
          const db = req.result;
          // Another tab upgrading the schema must not be blocked by us; reopen on next use.
          db.onversionchange = () => {
            db.close();
            this.db = undefined;
          };
          resolve(db);
        };
        req.onerror = () => reject(req.error ?? new Error('file storage could not be opened'));
        req.onblocked = () => reject(new Error('file storage is blocked by another tab'));
      });
      // A failed open is retried next time rather than remembered for good.
      this.db.catch(() => {
        this.db = undefined;
      });
    }
    return this.db;
  }

  private async store(mode: IDBTransactionMode): Promise<{ store: IDBObjectStore; done: Promise<void> }> {
    // An IndexedDB transaction commits by itself once control returns to the event loop with no
    // request pending. Callers must therefore place their first request straight after awaiting
    // this method, with no other await in between.
    const tx = (await this.open()).transaction(STORE, mode);
    return { store: tx.objectStore(STORE), done: transactionDone(tx) };
  }

  private forgetUrl(path: string): void {
    const url = this.urls.get(path);
    if (url !== undefined) {
      URL.revokeObjectURL(url);
      this.urls.delete(path);
    }
  }

  async write(data: Blob, nameHint?: string): Promise<string> {
    const path = tempPath(nameHint, randomToken());
    await this.writeAt(path, data);
    return path;
  }

  async writeAt(path: string, data: Blob): Promise<void> {
    try {
      const { store, done } = await this.store('readwrite');
      store.put(data, path);
      await done;
    } catch (e) {
      throw fileError('writeFile', e);
    }
    // The old object URL would keep showing the old bytes.
    this.forgetUrl(path);
  }

  async read(path: string): Promise<Blob | undefined> {
    try {
      const { store } = await this.store('readonly');
      const value: unknown = await requestResult(store.get(path));
      // An absent key gives undefined, so a missing file is not an error here; displayUrl turns it
      // into one.
      return value instanceof Blob ? value : undefined;
    } catch (e) {
      throw fileError('readFile', e);
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      const { store } = await this.store('readonly');
      return (await requestResult(store.count(path))) > 0;
    } catch (e) {
      throw fileError('access', e);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    // With equal names the put below would be followed by a delete of the same key, losing the
    // file. This branch changes nothing and only checks that the file exists.
    if (from === to) {
      if (!(await this.exists(from))) throw new Error(`rename:fail no such file ${from}`);
      return;
    }
    let found = true;
    try {
      // One transaction, so a failure cannot leave the file under both names or under neither.
      const { store, done } = await this.store('readwrite');
      const get = store.get(from);
      // Both writes are issued inside the get's callback, while the transaction is still active.
      // The put replaces whatever was stored under the target name.
      get.onsuccess = () => {
        if (get.result instanceof Blob) {
          store.put(get.result, to);
          store.delete(from);
        } else {
          found = false;
        }
      };
      await done;
    } catch (e) {
      throw fileError('rename', e);
    }
    // Thrown outside the try so that fileError does not prefix it a second time. The get's
    // callback has run by now, since it comes before the transaction completes.
    if (!found) throw new Error(`rename:fail no such file ${from}`);
    this.forgetUrl(from);
    this.forgetUrl(to);
  }

  async remove(path: string): Promise<void> {
    try {
      const { store, done } = await this.store('readwrite');
      // Deleting an absent key succeeds, so removing a missing file is no error.
      store.delete(path);
      await done;
    } catch (e) {
      throw fileError('removeFile', e);
    }
    this.forgetUrl(path);
  }

  async displayUrl(path: string): Promise<string> {
    const cached = this.urls.get(path);
    if (cached !== undefined) return cached;
    const blob = await this.read(path);
    if (!blob) throw new Error(`readFile:fail no such file ${path}`);
    // Two callers may have raced to here; keep one URL per path so that remove can revoke it.
    const again = this.urls.get(path);
    if (again !== undefined) return again;
    const url = URL.createObjectURL(blob);
    this.urls.set(path, url);
    return url;
  }

  async clearTemporary(): Promise<void> {
    try {
      const { store, done } = await this.store('readwrite');
      store.delete(IDBKeyRange.bound(TEMP_DIR, `${TEMP_DIR}\uffff`));
      await done;
    } catch (e) {
      throw fileError('removeFile', e);
    }
    for (const path of [...this.urls.keys()]) if (path.startsWith(TEMP_DIR)) this.forgetUrl(path);
  }

  async publicDownloads(): Promise<string> {
    try {
      // Opened only to report unusable storage now; the result is a fixed prefix, and no folder is
      // created.
      await this.open();
    } catch (e) {
      throw fileError('requestFileSystem', e);
    }
    return DOWNLOADS_DIR;
  }
}

import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// Stored names are generated here ("<base>.<ext>", one dot, no separators), so a name taken from a
// request can only address a file inside the store once it has passed `isStoredName`.
const STORED_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}\.[a-z0-9]{1,8}$/;

export function isStoredName(name: string): boolean {
  return STORED_NAME.test(name);
}

export interface FileStore {
  readonly dir: string;
  /** Stores `data` under a new random name with the given extension and returns the name. */
  save(data: Uint8Array, ext: string): string;
  /** Moves an uploaded file (on the same disk) into the store under a new random name and returns the name. */
  adopt(file: string, ext: string): string;
  /** The absolute path of a stored file, or null when the name is not one of ours or the file is gone. */
  resolve(name: string): string | null;
  /**
   * Notes a stored file that the change under way no longer uses. It is removed only once that change
   * is kept (`settle(true)`), so a change rolled back still finds its files.
   */
  discard(name: string): void;
  /** Removes the files discarded since the last call when `kept`, else forgets them. */
  settle(kept: boolean): void;
}

export function openFileStore(dir: string): FileStore {
  fs.mkdirSync(dir, { recursive: true });
  const newName = (ext: string) => {
    const name = `${randomBytes(12).toString('hex')}.${ext}`;
    if (!isStoredName(name)) throw new Error(`not a storable file extension: ${ext}`);
    return name;
  };
  let discarded: string[] = [];
  return {
    dir,
    save(data, ext) {
      const name = newName(ext);
      fs.writeFileSync(path.join(dir, name), data, { flag: 'wx' });
      return name;
    },
    adopt(file, ext) {
      const name = newName(ext);
      fs.renameSync(file, path.join(dir, name));
      return name;
    },
    resolve(name) {
      if (!isStoredName(name)) return null;
      const file = path.join(dir, name);
      return fs.existsSync(file) ? file : null;
    },
    discard(name) {
      if (isStoredName(name)) discarded.push(name);
    },
    settle(kept) {
      const names = discarded;
      discarded = [];
      if (kept) for (const name of names) fs.rmSync(path.join(dir, name), { force: true });
    },
  };
}

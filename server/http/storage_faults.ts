// Faults of the disk under the data folder: no space left, a folder that became read-only, an I/O
// error. They are the service's trouble, not the request's: answered 503 with a text that tells the
// user to try again later, and always logged.

export type StorageFault = 'full' | 'unavailable';

const FULL = ['ENOSPC', 'EDQUOT', 'SQLITE_FULL'];
const UNAVAILABLE = ['EROFS', 'EIO', 'EACCES', 'EPERM', 'SQLITE_READONLY', 'SQLITE_IOERR', 'SQLITE_CANTOPEN'];

export const STORAGE_TEXTS: Readonly<Record<StorageFault, string>> = {
  full: '服务器存储空间不足，请稍后再试',
  unavailable: '服务器存储暂不可用，请稍后再试',
};

/** The kind of storage fault `err` is (SQLite's extended codes included), or undefined for any other error. */
export function storageFault(err: unknown): StorageFault | undefined {
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return undefined;
  const matches = (codes: string[]) => codes.some((c) => code === c || code.startsWith(`${c}_`));
  return matches(FULL) ? 'full' : matches(UNAVAILABLE) ? 'unavailable' : undefined;
}

/** One line for the console about a service that could not start on its data folder, or undefined when the failure is something else. */
export function startFailureLine(err: unknown, dataDir: string): string | undefined {
  const fault = storageFault(err);
  if (!fault) return undefined;
  return fault === 'full'
    ? `The data folder ${dataDir} has no space left (${(err as { code: string }).code}); free some and start again.`
    : `The data folder ${dataDir} is read-only or cannot be written (${(err as { code: string }).code}); the service needs to write there.`;
}

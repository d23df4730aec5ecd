// Naming of local files. Kept apart from the IndexedDB code so that it can be checked without a browser.

/** Folder of files the app creates itself: picks, crops, downloads in flight. */
export const TEMP_DIR = '_doc/tmp/';
/** Stand-in for the phone's public downloads folder. */
export const DOWNLOADS_DIR = 'downloads/';

/**
 * The extension of a file name or web address, dot included, or "" when it has none worth keeping.
 * Query and fragment of an address are not part of the name; odd "extensions" (long, or with
 * characters a file name would not carry) are dropped rather than trusted.
 */
export function extensionOf(nameOrUrl: string): string {
  const name = nameOrUrl.split(/[?#]/, 1)[0] ?? '';
  const last = name.slice(name.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  if (dot < 1) return '';
  const ext = last.slice(dot + 1);
  return /^[A-Za-z0-9]{1,8}$/.test(ext) ? `.${ext.toLowerCase()}` : '';
}

/** The last segment of a path or address, without query or fragment. */
export function baseName(pathOrUrl: string): string {
  const name = pathOrUrl.split(/[?#]/, 1)[0] ?? '';
  return name.slice(name.lastIndexOf('/') + 1);
}

/** A new temporary path whose extension follows the hint; `random` is any unique token. */
export function tempPath(nameHint: string | undefined, random: string): string {
  return `${TEMP_DIR}${random}${extensionOf(nameHint ?? '')}`;
}

/** 16 random bytes as hex. getRandomValues also works on plain-http origins, where randomUUID does not. */
export function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** True for an address a media element can load as it is; false for a path of our own file store. */
export function isWebAddress(pathOrUrl: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(pathOrUrl);
}

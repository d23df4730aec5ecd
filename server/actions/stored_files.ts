// The columns that name stored files. A file leaves the store only once no row names it any more:
// the demo data and copied records may share one file between rows.
import type { Db } from '../db/database.ts';
import type { FileStore } from '../files/store.ts';

export const FILE_COLUMNS: readonly (readonly [table: string, column: string])[] = [
  ['users', 'avatar'],
  ['users', 'photo'],
  ['threads', 'poster'],
  ['threads', 'thumbnail_poster'],
  ['thread_media', 'file'],
  ['thread_media', 'thumb'],
  ['reply_media', 'file'],
  ['moka', 'file'],
  ['gallery', 'file'],
  ['circle_pictures', 'file'],
  ['business_licenses', 'file'],
  ['uploads', 'file'],
];

/** Chat messages other than text (content_type 0) hold a stored file's name. */
const CHAT_FILES = 'SELECT 1 FROM chat_messages WHERE content = @name AND content_type <> 0';

/** Discards each named file that no row names any more; call it after the rows are gone, in the same change. */
export function unusedFileDiscarder(db: Db, files: FileStore) {
  const checks = [...FILE_COLUMNS.map(([table, column]) => `SELECT 1 FROM ${table} WHERE ${column} = @name`), CHAT_FILES];
  const used = db.prepare<{ name: string }, number>(`SELECT EXISTS (${checks.join(' UNION ALL ')})`).pluck();
  return (names: Iterable<string>) => {
    for (const name of new Set(names)) if (name !== '' && used.get({ name }) === 0) files.discard(name);
  };
}

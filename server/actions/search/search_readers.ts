// Where board searches run: on the service's own connection, or, with `threads` above 0, on a pool of
// reader threads, so that many searches at once use more than one core and the service's thread stays
// free for everything else.
import { Piscina } from 'piscina';
import type { Db } from '../../db/database.ts';
import type { Urls } from '../../urls.ts';
import { type BoardPage, type BoardQuery, createBoardSearch } from './board_search.ts';

export interface SearchReaders {
  search(query: BoardQuery): Promise<BoardPage>;
  close(): Promise<void>;
}

export interface SearchReaderOptions {
  /** The database file the readers open. */
  file: string;
  publicUrl: string;
  /** Reader threads; 0 searches on `db` itself. */
  threads: number;
}

export function createSearchReaders(db: Db, urls: Urls, opts: SearchReaderOptions): SearchReaders {
  if (opts.threads === 0) {
    const search = createBoardSearch(db, urls);
    return { search: async (query) => search(query), close: async () => {} };
  }
  const pool = new Piscina({
    filename: new URL('./search-worker.ts', import.meta.url).href,
    // The worker is TypeScript like the rest of the service, whoever started it.
    execArgv: ['--import', 'tsx'],
    workerData: { file: opts.file, publicUrl: opts.publicUrl },
    // Started by the first searches (a thread takes ~0.4 s to start) and ended after a while without
    // one: each holds its own module graph and connection (~27 MB), and most runs of the service
    // search seldom.
    minThreads: 0,
    maxThreads: opts.threads,
    idleTimeout: 10 * 60_000,
  });
  return { search: (query) => pool.run(query) as Promise<BoardPage>, close: () => pool.destroy() };
}

// A reader thread of the board search: its own read-only connection to the service's database (in WAL
// mode readers never wait for the writer), so searches run beside the service's own thread. The
// connection opens with the first search, so importing this file does nothing.
import Database from 'better-sqlite3';
import { workerData } from 'piscina';
import { makeUrls } from '../../urls.ts';
import { registerSearchFunctions } from './board.ts';
import { type BoardQuery, type BoardSearch, createBoardSearch } from './board_search.ts';

let search: BoardSearch | undefined;

function open(): BoardSearch {
  const { file, publicUrl } = workerData as { file: string; publicUrl: string };
  const db = new Database(file, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  registerSearchFunctions(db);
  return createBoardSearch(db, makeUrls(publicUrl));
}

export default (query: BoardQuery) => (search ??= open())(query);

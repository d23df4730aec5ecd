// A reader thread of the board search: its own read-only connection to the service's database (in WAL
// mode readers never wait for the writer), so searches run beside the service's own thread.
import Database from 'better-sqlite3';
import { workerData } from 'piscina';
import { makeUrls } from '../../urls.ts';
import { registerSearchFunctions } from './board.ts';
import { type BoardQuery, createBoardSearch } from './board_search.ts';

const { file, publicUrl } = workerData as { file: string; publicUrl: string };
const db = new Database(file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
registerSearchFunctions(db);
const search = createBoardSearch(db, makeUrls(publicUrl));

export default (query: BoardQuery) => search(query);

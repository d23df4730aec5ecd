// The search of the whole board as one function of a connection: the query of a kind (through its
// full-text index when there are words or a place, else over the threads) and the records of the home
// lists built from the rows, the same for every viewer. The service runs it on its own connection or
// on reader threads of their own (`search_readers.ts`).
import type { Db } from '../../db/database.ts';
import type { Urls } from '../../urls.ts';
import { BLOCKED_AUTHOR } from '../profiles/blocks.ts';
import { CREW_CALL_SUMMARY_COLUMNS, LIVE_THREAD, THREAD_COLUMNS, type ThreadRow, threadRecords } from '../threads/records.ts';
import { type FilterTerms, REQUEST_FILTERS, filtersSql } from './board.ts';

/** One page of one kind: the filters, the index expression (if any) and the bounds. */
export interface BoardQuery extends Record<keyof FilterTerms, string | number> {
  kind: number;
  /** The viewer whose blocks leave authors out, or 0 for none. */
  uid: number;
  match?: string;
  before: number;
  limit: number;
}

/** The records of one page: crew call summaries, project records or forum summaries. */
export type BoardPage = Record<string, unknown>[];

export type BoardSearch = (query: BoardQuery) => BoardPage;

const AUTHOR = 'JOIN users u ON u.id = t.uid';

export function createBoardSearch(db: Db, urls: Urls): BoardSearch {
  const records = threadRecords(db, urls);
  const where = `${LIVE_THREAD} AND NOT ${BLOCKED_AUTHOR} AND ${filtersSql(REQUEST_FILTERS)}`;
  type Params = Omit<BoardQuery, 'kind'>;
  // Per kind: the columns its records are built from, and its records.
  const kinds = [
    { columns: CREW_CALL_SUMMARY_COLUMNS, author: '', build: (rows: ThreadRow[]) => records.crewCallSummaries(rows) },
    { columns: THREAD_COLUMNS, author: AUTHOR, build: records.full },
    { columns: THREAD_COLUMNS, author: AUTHOR, build: records.summaries },
  ].map(({ columns, author, build }, kind) => ({
    // With words, the kind's index leads, newest first, and the first matches that pass the rest end
    // the page. The index takes a bound on its rowid only as an integer (numbers are bound as reals).
    byWords: db.prepare<Params, ThreadRow>(
      `SELECT ${columns} FROM thread_search_${kind} f CROSS JOIN threads t ON t.id = f.rowid ${author}
        WHERE f.thread_search_${kind} MATCH @match AND f.rowid < CAST(@before AS INTEGER) AND t.type = ${kind} AND ${where}
        ORDER BY f.rowid DESC LIMIT @limit`,
    ),
    byFilters: db.prepare<Params, ThreadRow>(
      `SELECT ${columns} FROM threads t ${author} WHERE t.type = ${kind} AND ${where} AND t.id < @before ORDER BY t.id DESC LIMIT @limit`,
    ),
    build,
  }));
  return ({ kind, ...params }) => {
    const { byWords, byFilters, build } = kinds[kind]!;
    return build((params.match === undefined ? byFilters : byWords).all(params)) as unknown as BoardPage;
  };
}

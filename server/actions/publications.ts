import type { ActionContract } from '../../src/contract/action.ts';
// Crew calls and projects are one kind of thing, a publication: a thread with a row of its own kind
// beside it. What differs between the two kinds is data in this table; the author's list and the
// poster action of each kind are made from it, and both composers write their thread row through it.
import { timeText } from '../clock.ts';
import type { Db } from '../db/database.ts';
import { UPLOAD_BYTES } from '../files/content_type.ts';
import type { Urls } from '../urls.ts';
import type { MyProjectRecord, MyZuxunRecord } from '../../src/shared/records.ts';
import { ownedPublication, posterWriter } from './crew_calls/owned.ts';
import { storePicture, typedPictures } from './crew_calls/pictures.ts';
import { defineAction } from './define.ts';
import { id, type FieldRule } from './schema.ts';
import { LIVE_THREAD } from './threads/records.ts';

type Row = Record<string, string | number>;

export interface PublicationKind<K extends string, R> {
  /** The thread's `type`. */
  type: 0 | 1;
  /** The kind's own table; one of ours, never request input. */
  table: 'crew_calls' | 'projects';
  /** The field that names one publication by the id of its own row. */
  idField: K;
  /** The refusal for an id that names none (or a removed one). */
  missing: string;
  /** The form parts of the poster action: the poster's, then the thumbnail's. */
  posterParts: readonly [string, string];
  /** The thread columns of the author's list beyond id, thumbnail and title. */
  listColumns: readonly string[];
  /** An entry of the author's list from a row of those columns. */
  listEntry(row: Row, urls: Urls): R;
}

const common = (row: Row, urls: Urls) => ({
  thread_id: Number(row.thread_id),
  thumbnail_poster: urls.img(String(row.thumbnail_poster)),
  title: String(row.title),
  type: String(row.film_type),
});

export const CREW_CALL: PublicationKind<'zuxun_id', MyZuxunRecord> = {
  type: 0,
  table: 'crew_calls',
  idField: 'zuxun_id',
  missing: '组讯不存在或已被删除',
  posterParts: ['file1', 'file2'],
  listColumns: ['publish_time', 'film_type', 'director', 'location', 'duration'],
  listEntry: (row, urls) => ({
    ...common(row, urls),
    zuxun_id: Number(row.own_id),
    publish_time: timeText(Number(row.publish_time)),
    director: String(row.director),
    location: String(row.location),
    duration: String(row.duration),
  }),
};

export const PROJECT: PublicationKind<'project_id', MyProjectRecord> = {
  type: 1,
  table: 'projects',
  idField: 'project_id',
  missing: '项目不存在或已被删除',
  posterParts: ['poster', 'thumbnail_poster'],
  listColumns: ['film_type', 'demand', 'status', 'aggregate_investment'],
  listEntry: (row, urls) => ({
    ...common(row, urls),
    project_id: Number(row.own_id),
    demand: String(row.demand),
    status: String(row.status),
    aggregate_investment: String(row.aggregate_investment),
  }),
};

/** A user's own live publications of one kind, newest first; public on the feed anyway. */
export function myPublicationsAction<K extends string, R>(contract: ActionContract, kind: PublicationKind<K, R>) {
  return defineAction({
    contract,
    auth: 'anyone',
    writes: false,
    fields: { uid: id() },
    setup({ db, urls }) {
      const columns = kind.listColumns.map((c) => `t.${c}`).join(', ');
      const list = db.prepare<[number], Row>(
        `SELECT p.id AS own_id, t.id AS thread_id, t.thumbnail_poster, t.title, ${columns}
           FROM ${kind.table} p JOIN threads t ON t.id = p.thread_id
          WHERE t.uid = ? AND ${LIVE_THREAD} ORDER BY t.id DESC`,
      );
      return {
        handle: ({ input }) => ({ threads: list.all(input.uid).map((row) => kind.listEntry(row, urls)) }),
      };
    },
  });
}

/** Both pictures of an existing publication at once, by its author. */
export function posterAction<K extends string, R>(contract: ActionContract, kind: PublicationKind<K, R>) {
  const fields = { [kind.idField]: id() } as Record<K, FieldRule<number>>;
  const [posterPart, thumbnailPart] = kind.posterParts;
  return defineAction({
    // The id field is the kind's, which the compiler cannot match against the contract here.
    name: contract.name,
    path: contract.path,
    contracts: [contract],
    auth: 'user',
    writes: true,
    uploads: { count: 2, bytes: UPLOAD_BYTES },
    fields,
    setup({ db, files }) {
      const owned = ownedPublication(db, kind.table, kind.missing);
      const write = posterWriter(db);
      return {
        prepare: ({ files: parts }) => typedPictures(parts, [...kind.posterParts], [...kind.posterParts]),
        handle({ input, uid }, pictures) {
          const threadId = owned((input as Record<K, number>)[kind.idField], uid);
          write(threadId, storePicture(files, pictures[posterPart]), storePicture(files, pictures[thumbnailPart]));
          return {};
        },
      };
    },
  });
}

/** What every publication's form sends: the title, the companies and directors as joined, the type. */
export interface PublicationMain {
  film_name: string;
  companys: string;
  directors: string;
  film_type: string;
}

/** The stored names of a publication's two pictures ("" for none). */
export interface StoredPosters {
  poster: string;
  thumbnail_poster: string;
}

/**
 * Inserts the thread row of a new publication, recommended, with the kind's own columns (ours,
 * never request input) besides the fields every publication has; returns the thread's id.
 */
export function publicationThreadInserter(db: Db, kind: { type: 0 | 1 }, columns: readonly string[]) {
  const all = ['uid', 'title', 'film_type', 'company', 'director', ...columns, 'poster', 'thumbnail_poster', 'publish_time'];
  const insert = db.prepare<Row>(
    `INSERT INTO threads (type, recommended, ${all.join(', ')}) VALUES (${kind.type}, 1, ${all.map((c) => `@${c}`).join(', ')})`,
  );
  return (uid: number, main: PublicationMain, posters: StoredPosters, publish_time: number, own: Row) =>
    Number(
      insert.run({
        uid,
        title: main.film_name.trim(),
        film_type: main.film_type,
        company: main.companys,
        director: main.directors,
        ...own,
        ...posters,
        publish_time,
      }).lastInsertRowid,
    );
}

import { timeText } from '../../clock.ts';
import type { Db } from '../../db/database.ts';
import type { Urls } from '../../urls.ts';
import type { ThreadRecord, ThreadSummaryRecord, ZuxunSummaryRecord } from '../../../src/shared/records.ts';
import type { Reply } from '../define.ts';
import type { ReadCache, SharedReply } from '../read_cache.ts';

// Thread rows with their author and counts, turned into the records the client reads; the viewer's
// own flags (liked, collected) are added afterwards, so built records serve every viewer. The
// builders are typed by the client's own record types, so the two cannot drift. Counts are columns
// that the database keeps in step with the rows they count.

export const LIVE_THREAD = 't.published = 1 AND t.removed = 0';

/** Crew calls (0) and projects (1) carry documents that only verified users may download; a forum thread's attachments are its pictures. */
export const guardsAttachments = (type: unknown) => type === 0 || type === 1;

export const THREAD_COLUMNS = `
  t.id, t.type, t.uid, t.category, t.topic_id, t.topic, t.title, t.body, t.film_type, t.company, t.director,
  t.location, t.duration, t.spec, t.turn_on_time, t.status, t.demand, t.aggregate_investment, t.summary,
  t.poster, t.thumbnail_poster, t.read_count, t.publish_time,
  u.nickname, u.avatar AS author_avatar, u.avatar_url AS author_avatar_url, u.roles AS author_roles,
  u.vip AS author_vip, u.user_type AS author_user_type, u.idcard_checked AS author_idcard_checked,
  t.reply_count, t.good_count, t.share_count`;

export const THREAD_FROM = 'FROM threads t JOIN users u ON u.id = t.uid';

/** What a crew call list entry is built from: the thread alone. */
export const CREW_CALL_SUMMARY_COLUMNS = 't.id, t.title, t.publish_time, t.thumbnail_poster, t.film_type, t.spec, t.director, t.location, t.duration, t.turn_on_time';
export type CrewCallSummaryRow = Pick<
  ThreadRow,
  'id' | 'title' | 'publish_time' | 'thumbnail_poster' | 'film_type' | 'spec' | 'director' | 'location' | 'duration' | 'turn_on_time'
>;

export interface ThreadRow {
  id: number;
  type: number;
  uid: number;
  category: number;
  topic_id: number;
  topic: string;
  title: string;
  body: string;
  film_type: string;
  company: string;
  director: string;
  location: string;
  duration: string;
  spec: string;
  turn_on_time: string;
  status: string;
  demand: string;
  aggregate_investment: string;
  summary: string;
  poster: string;
  thumbnail_poster: string;
  read_count: number;
  publish_time: number;
  nickname: string;
  author_avatar: string;
  author_avatar_url: string;
  author_roles: string;
  author_vip: number;
  author_user_type: number;
  author_idcard_checked: number;
  reply_count: number;
  good_count: number;
  share_count: number;
}

/** A record that carries the viewer's flags. */
type FlaggedRecord = { id: number; me_good: boolean; collected: boolean; type?: unknown };

interface MediaRow {
  thread_id: number;
  kind: number;
  label: string;
  file: string;
  thumb: string;
}

export function threadRecords(db: Db, urls: Urls) {
  const media = db.prepare<[string], MediaRow>(
    `SELECT thread_id, kind, label, file, thumb FROM thread_media
      WHERE thread_id IN (SELECT value FROM json_each(?)) ORDER BY thread_id, kind, position`,
  );

  // The flags of every id of a page in one text, {"id": 1 liked + 2 collected + 4 a resume sent}:
  // primary-key probes driven by the page's ids, and one value to read back.
  const flagsStatement = db.prepare<{ ids: string; uid: number }, string>(
    `SELECT json_group_object(j.value,
              EXISTS (SELECT 1 FROM likes l WHERE l.thread_id = j.value AND l.reply_id = 0 AND l.uid = @uid)
            + 2 * EXISTS (SELECT 1 FROM collections c WHERE c.uid = @uid AND c.thread_id = j.value)
            + 4 * EXISTS (SELECT 1 FROM resumes r WHERE r.thread_id = j.value AND r.uid = @uid))
       FROM json_each(@ids) j`,
  ).pluck();

  /** The viewer `uid`'s flags of each of `records`, in their order (1 liked + 2 collected + 4 a resume sent). */
  function flagsOf(records: readonly { id: number }[], uid: number): number[] {
    if (records.length === 0 || uid === 0) return records.map(() => 0);
    const flags = JSON.parse(flagsStatement.get({ ids: JSON.stringify(records.map((r) => r.id)), uid })!) as Record<string, number>;
    return records.map((r) => flags[r.id] ?? 0);
  }

  /**
   * `records` (built as for a signed-out viewer) with `flags` (of `flagsOf`); crew call records
   * (type 0) also say whether the viewer has sent a resume to them (`resume_sent`). What comes out
   * depends on the flags alone, and on `access` (of `accessOf`: the viewer whose attachment addresses
   * the records carry, 0 for none).
   */
  function withFlags<R extends FlaggedRecord>(records: R[], flags: readonly number[], access = 0): R[] {
    return withAttachmentAddresses(records, access).map((r, i) => {
      const f = flags[i] ?? 0;
      if (r.type === 0) return { ...r, me_good: (f & 1) !== 0, collected: (f & 2) !== 0, resume_sent: (f & 4) !== 0 ? 1 : 0 };
      return f === 0 ? r : { ...r, me_good: (f & 1) !== 0, collected: (f & 2) !== 0 };
    });
  }

  // Attachments of crew calls and projects are for verified users only: built records name them
  // without an address, and such a viewer gets addresses signed for them. A reply that carries them
  // is that viewer's alone.
  const verifiedViewer = db.prepare<[number], number>('SELECT idcard_checked FROM users WHERE id = ?').pluck();
  const gated = (r: { type?: unknown }) => guardsAttachments(r.type) && Array.isArray((r as { attachments?: unknown }).attachments);

  /** The viewer whose attachment addresses `records` get: `uid` when verified and some record has attachments to download, else 0. */
  function accessOf(records: readonly { type?: unknown }[], uid: number): number {
    return uid !== 0 && records.some(gated) && verifiedViewer.get(uid) === 1 ? uid : 0;
  }

  function withAttachmentAddresses<R extends { id: number; type?: unknown }>(records: R[], viewer: number): R[] {
    if (viewer === 0) return records;
    return records.map((r) => {
      if (!gated(r)) return r;
      const pairs = (r as unknown as { attachments: [string, string][] }).attachments;
      return { ...r, attachments: pairs.map(([label], index) => [label, urls.attachment(r.id, index, viewer)]) };
    });
  }

  /** `records` (built as for a signed-out viewer) with the flags and the attachment addresses of the viewer `uid`. */
  const flagged = <R extends FlaggedRecord>(records: R[], uid: number): R[] => withFlags(records, flagsOf(records, uid), accessOf(records, uid));

  /**
   * The reply `wrap` makes of `records` with the viewer `uid`'s flags, kept under `key` (what the
   * records were built from) and the pattern of the flags, so viewers with the same flags share it
   * (unless it carries the viewer's own attachment addresses).
   */
  function flaggedReply<R extends FlaggedRecord>(reads: ReadCache, key: string, records: R[], uid: number, wrap: (records: R[]) => Reply): SharedReply {
    const flags = flagsOf(records, uid);
    const access = accessOf(records, uid);
    return reads.reply(`${key}#${flags.join('')}${access ? `@${access}` : ''}`, () => wrap(withFlags(records, flags, access)));
  }

  /** Full thread records, pictures and attachments included, in the order of `rows`. */
  function full(rows: ThreadRow[]): ThreadRecord[] {
    const pictures = new Map<number, [string, string][]>();
    const attachments = new Map<number, [string, string][]>();
    const kinds = new Map(rows.map((r) => [r.id, guardsAttachments(r.type)]));
    if (rows.length > 0) {
      for (const m of media.all(JSON.stringify(rows.map((r) => r.id)))) {
        const into = m.kind === 0 ? pictures : attachments;
        const pair: [string, string] = m.kind === 0 ? [urls.img(m.thumb || m.file), urls.img(m.file)] : [m.label, kinds.get(m.thread_id) ? '' : urls.img(m.file)];
        into.set(m.thread_id, [...(into.get(m.thread_id) ?? []), pair]);
      }
    }
    return rows.map((r) => ({
      id: r.id,
      type: r.type,
      category: r.category,
      title: r.title,
      publish_time: timeText(r.publish_time),
      read_count: r.read_count,
      reply_count: r.reply_count,
      good_count: r.good_count,
      share_count: r.share_count,
      me_good: false,
      collected: false,
      uid: r.uid,
      nickname: r.nickname,
      avatar: urls.avatar(r.author_avatar, r.author_avatar_url),
      duty: r.author_roles,
      vip: r.author_vip,
      user_type: r.author_user_type,
      idcard_checked: r.author_idcard_checked,
      topic: r.topic,
      topic_id: r.topic_id,
      body: r.body,
      film_type: r.film_type,
      company: r.company,
      director: r.director,
      location: r.location,
      duration: r.duration,
      spec: r.spec,
      turn_on_time: r.turn_on_time,
      status: r.status,
      demand: r.demand,
      aggregate_investment: r.aggregate_investment,
      summary: r.summary,
      poster: r.poster,
      thumbnail_poster: r.thumbnail_poster,
      images: pictures.get(r.id) ?? [],
      attachments: attachments.get(r.id) ?? [],
    }));
  }

  /** Forum list entries. */
  const summary = (r: ThreadRow): ThreadSummaryRecord => ({
    id: r.id,
    thread_id: r.id,
    uid: r.uid,
    avatar: urls.avatar(r.author_avatar, r.author_avatar_url),
    name: r.nickname,
    roles: r.author_roles,
    publish_time: timeText(r.publish_time),
    category: r.category,
    topic: r.topic,
    topic_id: r.topic_id,
    title: r.title,
    content: r.body,
    collected: false,
    me_good: false,
    good_count: r.good_count,
    reply_count: r.reply_count,
    share_count: r.share_count,
  });

  /** Crew call list entries; the thumbnail is a full address here. */
  const crewCallSummary = (r: CrewCallSummaryRow): ZuxunSummaryRecord => ({
    id: r.id,
    thread_id: r.id,
    title: r.title,
    publish_time: timeText(r.publish_time),
    thumbnail_poster: urls.img(r.thumbnail_poster),
    type: r.film_type,
    spec: r.spec,
    director: r.director,
    location: r.location,
    duration: r.duration,
    turn_on_time: r.turn_on_time,
  });

  return {
    flagsOf,
    accessOf,
    withFlags,
    flagged,
    flaggedReply,
    full,
    summaries: (rows: ThreadRow[]) => rows.map(summary),
    crewCallSummaries: (rows: CrewCallSummaryRow[]) => rows.map(crewCallSummary),
  };
}

export type ThreadRecords = ReturnType<typeof threadRecords>;

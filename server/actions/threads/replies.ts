import { timeText } from '../../clock.ts';
import type { Db } from '../../db/database.ts';
import type { Urls } from '../../urls.ts';
import type { AnswerRecord, ReplyDetailRecord, ReplyRecord } from '../../../src/shared/records.ts';
import { Refusal } from '../define.ts';
import { LIVE_THREAD } from './records.ts';

// Floors (replies with parent_id 0) and the answers given to them, built as the client's records, in
// the order they were written.
// A floor's body is stored as markup, an answer's as the text its author typed. Counts are computed
// from the tables, like the thread counts.

export const NO_REPLY = '回复不存在或已被删除';

/** The longest reply or answer, in code points, as the client's reply box allows. */
export const REPLY_MAX = 1500;

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** A typed text as floor markup: every character shown as typed, line breaks kept. */
export function markupOfText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!).replace(/\r\n|\r|\n/g, '<br>');
}

/** What floors and answers have alike: the row, its author, its likes. */
interface ReplyRow {
  id: number;
  thread_id: number;
  uid: number;
  body: string;
  created_at: number;
  nickname: string;
  author_avatar: string;
  author_avatar_url: string;
  good_count: number;
  me_good: number;
}

interface FloorRow extends ReplyRow {
  author_roles: string;
  reply_count: number;
}

interface AnswerRow extends ReplyRow {
  reply_to_nickname: string | null;
}

const AUTHOR = 'u.nickname, u.avatar AS author_avatar, u.avatar_url AS author_avatar_url';
const LIKES = `
  (SELECT COUNT(*) FROM likes l WHERE l.thread_id = r.thread_id AND l.reply_id = r.id) AS good_count,
  EXISTS (SELECT 1 FROM likes l WHERE l.thread_id = r.thread_id AND l.reply_id = r.id AND l.uid = @uid) AS me_good`;
const FLOOR_COLUMNS = `r.id, r.thread_id, r.uid, r.body, r.created_at, ${AUTHOR}, u.roles AS author_roles,
  (SELECT COUNT(*) FROM replies a WHERE a.thread_id = r.thread_id AND a.parent_id = r.id AND a.removed = 0) AS reply_count,
  ${LIKES}`;

export function replyRecords(db: Db, urls: Urls) {
  const floors = db.prepare<{ uid: number; thread: number; author: number }, FloorRow>(
    `SELECT ${FLOOR_COLUMNS} FROM replies r JOIN users u ON u.id = r.uid
      WHERE r.thread_id = @thread AND r.parent_id = 0 AND r.removed = 0 AND (@author = 0 OR r.uid = @author)
      ORDER BY r.created_at, r.id`,
  );
  const pictures = db.prepare<[number], { reply_id: number; file: string }>(
    `SELECT m.reply_id, m.file FROM reply_media m JOIN replies r ON r.id = m.reply_id
      WHERE r.thread_id = ? AND r.parent_id = 0 AND r.removed = 0 ORDER BY m.reply_id, m.position`,
  );
  const floor = db.prepare<{ uid: number; thread: number; id: number }, FloorRow>(
    `SELECT ${FLOOR_COLUMNS} FROM replies r JOIN users u ON u.id = r.uid JOIN threads t ON t.id = r.thread_id
      WHERE r.id = @id AND r.thread_id = @thread AND r.parent_id = 0 AND r.removed = 0 AND ${LIVE_THREAD}`,
  );
  const answers = db.prepare<{ uid: number; thread: number; floor: number }, AnswerRow>(
    `SELECT r.id, r.thread_id, r.uid, r.body, r.created_at, ${AUTHOR}, t.nickname AS reply_to_nickname, ${LIKES}
       FROM replies r JOIN users u ON u.id = r.uid LEFT JOIN users t ON t.id = r.reply_to AND r.reply_to > 0
      WHERE r.thread_id = @thread AND r.parent_id = @floor AND r.removed = 0 ORDER BY r.created_at, r.id`,
  );

  // Likes of floors and answers, not of the thread itself (reply_id 0).
  const likedIn = db.prepare<[number, number], number>('SELECT reply_id FROM likes WHERE thread_id = ? AND reply_id > 0 AND uid = ?').pluck();

  const answer = (r: AnswerRow): AnswerRecord => ({
    thread_id: r.thread_id,
    reply_id: r.id,
    uid: r.uid,
    nickname: r.nickname,
    avatar: urls.avatar(r.author_avatar, r.author_avatar_url),
    publish_time: timeText(r.created_at),
    reply_to_nickname: r.reply_to_nickname ?? '',
    body: r.body,
    good_count: r.good_count,
    me_good: r.me_good === 1,
  });

  return {
    /**
     * The floors of a thread in the order they were written, as for a signed-out viewer; `author` > 0
     * keeps only that author's.
     */
    floors(thread: number, author = 0): ReplyRecord[] {
      const files = new Map<number, string[]>();
      for (const p of pictures.all(thread)) files.set(p.reply_id, [...(files.get(p.reply_id) ?? []), urls.img(p.file)]);
      return floors.all({ uid: 0, thread, author }).map((r) => ({
        thread_id: r.thread_id,
        reply_id: r.id,
        uid: r.uid,
        nickname: r.nickname,
        avatar: urls.avatar(r.author_avatar, r.author_avatar_url),
        publish_time: timeText(r.created_at),
        attachments: files.get(r.id) ?? [],
        body: r.body,
        reply_count: r.reply_count,
        good_count: r.good_count,
        me_good: false,
      }));
    },

    /** The ids of the floors among `floors` (of one thread) that the viewer `uid` likes, in their order. */
    likedOf(floors: readonly ReplyRecord[], uid: number): number[] {
      if (uid === 0 || floors.length === 0) return [];
      const liked = new Set(likedIn.all(floors[0]!.thread_id, uid));
      return floors.filter((f) => liked.has(f.reply_id)).map((f) => f.reply_id);
    },

    /** `floors` with `liked` (of `likedOf`) marked as the viewer's. */
    withLiked(floors: ReplyRecord[], liked: readonly number[]): ReplyRecord[] {
      if (liked.length === 0) return floors;
      const set = new Set(liked);
      return floors.map((f) => (set.has(f.reply_id) ? { ...f, me_good: true } : f));
    },

    /** One floor of a live thread with its answers; refused when either is gone. */
    detail(thread: number, id: number, uid: number): ReplyDetailRecord {
      const r = floor.get({ uid, thread, id });
      if (!r) throw new Refusal(NO_REPLY);
      return {
        thread_id: r.thread_id,
        reply_id: r.id,
        id: r.id,
        uid: r.uid,
        nickname: r.nickname,
        avatar: urls.avatar(r.author_avatar, r.author_avatar_url),
        duty: r.author_roles,
        publish_time: timeText(r.created_at),
        body: r.body,
        reply_count: r.reply_count,
        good_count: r.good_count,
        me_good: r.me_good === 1,
        sub_reply: answers.all({ uid, thread, floor: id }).map(answer),
      };
    },
  };
}

/** Refuses a text that is empty or only white space. */
export function requireText(text: string, description: string): string {
  if (text.trim() === '') throw new Refusal(description);
  return text;
}

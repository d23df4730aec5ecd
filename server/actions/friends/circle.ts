import { timeText } from '../../clock.ts';
import type { Db } from '../../db/database.ts';
import type { Urls } from '../../urls.ts';
import { Refusal } from '../define.ts';
import type { CirclePostRecord, CircleReplyRecord } from '../../../src/shared/records.ts';
import { friendsTest } from './friendships.ts';

// A circle post is seen by its author and, unless it is private (visibility 0), by the author's friends.

/** The newest posts a circle shows; the circle has no paging. */
export const CIRCLE_SIZE = 200;
export const MAX_PICTURES = 9;
export const NO_POST = '该友圈不存在或无权查看';

export interface PostRow {
  id: number;
  uid: number;
  content: string;
  visibility: number;
  created_at: number;
  nickname: string;
  avatar: string;
  avatar_url: string;
}

export const POST_COLUMNS = 'p.id, p.uid, p.content, p.visibility, p.created_at, u.nickname, u.avatar, u.avatar_url';
export const POST_FROM = 'FROM circle_posts p JOIN users u ON u.id = p.uid';

/** Turns post rows into records, with their pictures and replies read in one query each. */
export function circleRecords(db: Db, urls: Urls) {
  const pictures = db.prepare<[string], { post_id: number; file: string }>(
    'SELECT post_id, file FROM circle_pictures WHERE post_id IN (SELECT value FROM json_each(?)) ORDER BY post_id, position',
  );
  const replies = db.prepare<[string], CircleReplyRecord & { post_id: number }>(
    `SELECT r.post_id, r.id, r.uid, a.nickname, r.dst_uid, COALESCE(d.nickname, '') AS dst_nickname, r.content
       FROM circle_replies r JOIN users a ON a.id = r.uid LEFT JOIN users d ON d.id = r.dst_uid
      WHERE r.post_id IN (SELECT value FROM json_each(?)) ORDER BY r.post_id, r.id`,
  );
  return (rows: readonly PostRow[]): CirclePostRecord[] => {
    const ids = JSON.stringify(rows.map((r) => r.id));
    const records = new Map<number, CirclePostRecord>();
    for (const r of rows) {
      records.set(r.id, {
        id: r.id,
        create_time: timeText(r.created_at),
        uid: r.uid,
        nickname: r.nickname,
        avatar: urls.avatar(r.avatar, r.avatar_url),
        content: r.content,
        visibility: r.visibility,
        pictures: [],
        replies: [],
      });
    }
    for (const p of pictures.all(ids)) records.get(p.post_id)?.pictures.push(urls.img(p.file));
    for (const { post_id, ...reply } of replies.all(ids)) records.get(post_id)?.replies.push(reply);
    return [...records.values()];
  };
}

/** A post the user may see, or a refusal that does not tell a hidden post from a missing one. */
export function visiblePosts(db: Db) {
  const find = db.prepare<[number], PostRow>(`SELECT ${POST_COLUMNS} ${POST_FROM} WHERE p.id = ?`);
  const friends = friendsTest(db);
  return (viewer: number, postId: number) => {
    const post = find.get(postId);
    if (!post || !(post.uid === viewer || (post.visibility === 1 && friends(viewer, post.uid)))) throw new Refusal(NO_POST);
    return post;
  };
}

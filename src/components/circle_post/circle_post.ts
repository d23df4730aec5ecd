// Circle posts as the service sends them, read field by field, and what a reply line shows.
import type { CirclePostRecord, CircleReplyRecord } from '../../shared/records';
import { idNumber, int, isRecord, recordList, text, type Rec } from '../../api/reply';

export function readCircleReply(r: Rec): CircleReplyRecord {
  const reply: CircleReplyRecord = { uid: int(r.uid), nickname: text(r.nickname), dst_uid: int(r.dst_uid), dst_nickname: text(r.dst_nickname), content: text(r.content) };
  // The app's own service names each reply, so that its author can delete it; another names none.
  const id = idNumber(r.id);
  if (id > 0) reply.id = id;
  return reply;
}

export function readCirclePost(r: Rec): CirclePostRecord {
  return {
    id: int(r.id),
    create_time: text(r.create_time),
    uid: int(r.uid),
    nickname: text(r.nickname),
    avatar: text(r.avatar),
    content: text(r.content),
    visibility: int(r.visibility, 1),
    pictures: Array.isArray(r.pictures) ? r.pictures.filter((p): p is string => typeof p === 'string' && p !== '') : [],
    replies: (recordList(r.replies) ?? []).map(readCircleReply),
  };
}

/** The posts of a reply field, or undefined when it holds no list. */
export function readCirclePosts(v: unknown): CirclePostRecord[] | undefined {
  return recordList(v)?.map(readCirclePost);
}

/** One post of a reply field, or undefined when it holds none. */
export function readOneCirclePost(v: unknown): CirclePostRecord | undefined {
  return isRecord(v) ? readCirclePost(v) : undefined;
}

/** An empty post: what the detail page shows before its post has come. */
export function emptyCirclePost(): CirclePostRecord {
  return { id: 0, create_time: '', uid: 0, nickname: '', avatar: '', content: '', visibility: 1, pictures: [], replies: [] };
}

/** Whom a tap on a reply's text answers: its author, or the post itself when the author has no name. */
export function replyTargetOf(reply: CircleReplyRecord): number {
  return reply.nickname === '' ? 0 : reply.uid;
}

import type { ActionContract } from '../../../src/contract/action.ts';
import { timeText } from '../../clock.ts';
import type { Db } from '../../db/database.ts';
import type { Urls } from '../../urls.ts';
import { Refusal, defineAction } from '../define.ts';
import { id } from '../schema.ts';
import type { NoticeRecord, ZuxunNoticeRecord } from '../../../src/shared/records.ts';
import { FRIEND_STATUS, answerRequests, friendshipOf } from '../friends/friendships.ts';

/** The newest notices a list shows. */
export const NOTICE_LIST_SIZE = 200;

export const NOTICE_TYPE = { requestReceived: 0, followed: 1, requestSent: 2 } as const;

interface NoticeRow {
  id: number;
  type: number;
  status: number;
  src_uid: number;
  comment: string;
  created_at: number;
  nickname: string;
  avatar: string;
  avatar_url: string;
  vip: number;
  user_type: number;
  idcard_checked: number;
}

/** The user's notices of the given types, newest first, each with the other user's name and badges. */
export function noticeLists(db: Db, urls: Urls) {
  const select = db.prepare<{ uid: number; types: string }, NoticeRow>(
    `SELECT n.id, n.type, n.status, n.src_uid, n.comment, n.created_at,
            u.nickname, u.avatar, u.avatar_url, u.vip, u.user_type, u.idcard_checked
       FROM notices n JOIN users u ON u.id = n.src_uid
      WHERE n.uid = @uid AND n.type IN (SELECT value FROM json_each(@types))
      ORDER BY n.id DESC LIMIT ${NOTICE_LIST_SIZE}`,
  );
  return (uid: number, types: readonly number[]): NoticeRecord[] =>
    select.all({ uid, types: JSON.stringify(types) }).map((n) => ({
      notice_id: n.id,
      type: n.type,
      status: n.status,
      src_uid: n.src_uid,
      nickname: n.nickname,
      avatar: urls.avatar(n.avatar, n.avatar_url),
      comment: n.comment,
      create_time: timeText(n.created_at),
      vip: n.vip,
      user_type: n.user_type,
      idcard_checked: n.idcard_checked,
    }));
}

/**
 * Every live crew call of the user with the resumes it received. Read from the resumes themselves,
 * so the counts always agree with the candidates page and its read marks.
 */
export function zuxunNotices(db: Db) {
  const select = db.prepare<[number], ZuxunNoticeRecord>(
    `SELECT t.id AS thread_id, t.title,
            COUNT(r.id) AS quantity, COALESCE(SUM(r.read_status = 0), 0) AS unread_count
       FROM threads t LEFT JOIN resumes r ON r.thread_id = t.id
      WHERE t.uid = ? AND t.type = 0 AND t.published = 1 AND t.removed = 0
      GROUP BY t.id ORDER BY MAX(COALESCE(r.id, 0)) DESC, t.id DESC LIMIT ${NOTICE_LIST_SIZE}`,
  );
  return (uid: number) => select.all(uid);
}

/** What `get_notices` answers, also the reply of a removal. */
export function noticesReply(db: Db, urls: Urls) {
  const lists = noticeLists(db, urls);
  const calls = zuxunNotices(db);
  return (uid: number) => ({ notices: lists(uid, [NOTICE_TYPE.requestReceived, NOTICE_TYPE.followed]), zuxun_notices: calls(uid) });
}

/** Answers a friend request that the notice `notice_id` showed to the signed-in user. */
export function friendRequestAnswer(db: Db, clock: () => number) {
  const notice = db.prepare<[number, number], { type: number; src_uid: number }>('SELECT type, src_uid FROM notices WHERE id = ? AND uid = ?');
  const pair = friendshipOf(db);
  const answer = answerRequests(db);
  return (uid: number, input: { notice_id: number; src_uid: number }, status: number) => {
    const n = notice.get(input.notice_id, uid);
    // Only the asked user may answer, and only a request that waits.
    if (!n || n.type !== NOTICE_TYPE.requestReceived || n.src_uid !== input.src_uid) throw new Refusal('好友请求不存在');
    const row = pair(uid, input.src_uid);
    if (row?.status === FRIEND_STATUS.friends) throw new Refusal('你们已经是好友了');
    if (!row || row.status !== FRIEND_STATUS.waiting || row.dst_uid !== uid) throw new Refusal('该好友请求已处理');
    answer(row, status, clock());
  };
}

/** An action by which the asked user answers a request: agreeing and refusing differ only in the answer. */
export function answerRequestAction(contract: ActionContract, status: number, description: string, ours = false) {
  return defineAction({
    contract,
    auth: 'user',
    writes: true,
    ours,
    fields: { src_uid: id(), notice_id: id() },
    setup({ db, clock }) {
      const answer = friendRequestAnswer(db, clock);
      return {
        handle({ input, uid }) {
          answer(uid, input, status);
          return { description };
        },
      };
    },
  });
}

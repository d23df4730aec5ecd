import type { ActionContract } from '../../../src/contract/action.ts';
import { timeText } from '../../clock.ts';
import type { Db } from '../../db/database.ts';
import type { Urls } from '../../urls.ts';
import type { CandidateRecord } from '../../../src/shared/records.ts';
import { Refusal, defineAction } from '../define.ts';
import { id } from '../schema.ts';
import { crewCalls } from './resumes.ts';

/** The label of the resume itself among the items of an application. */
export const RESUME_LABEL = '查看简历';

/** A crew call of the signed-in user; anybody else's is refused. */
export function ownCrewCall(db: Db) {
  const crewCall = crewCalls(db);
  return (threadId: number, uid: number) => {
    const thread = crewCall(threadId);
    if (thread.uid !== uid) throw new Refusal('只有组讯的发布者可以查看投递的简历');
    return thread;
  };
}

/** An application to a crew call of the signed-in user, by its id. */
export function ownApplication(db: Db) {
  const find = db.prepare<[number, number], number>(
    'SELECT r.id FROM resumes r JOIN threads t ON t.id = r.thread_id WHERE r.id = ? AND t.uid = ?',
  ).pluck();
  return (resumeId: number, uid: number) => {
    if (find.get(resumeId, uid) === undefined) throw new Refusal('简历不存在');
  };
}

interface CandidateRow {
  id: number;
  uid: number;
  user_type: number;
  moka_list: string;
  read_status: number;
  dl_status: number;
  avatar: string;
  avatar_url: string;
  name: string;
  nickname: string;
  roles: string;
  created_at: number;
  self_introduction: string;
}

/** The applications to one crew call, newest first, each with the labels of what it carried. */
export function candidatesOf(db: Db, urls: Urls) {
  const select = db.prepare<[number], CandidateRow>(
    `SELECT r.id, r.uid, u.user_type, r.moka_list, r.read_status, r.dl_status, u.avatar, u.avatar_url, u.name, u.nickname,
            u.roles, r.created_at, u.self_introduction
       FROM resumes r JOIN users u ON u.id = r.uid
      WHERE r.thread_id = ? ORDER BY r.id DESC`,
  );
  const card = db.prepare<[number, number], string>('SELECT origin_name FROM moka WHERE id = ? AND uid = ?').pluck();
  return (threadId: number): CandidateRecord[] =>
    select.all(threadId).map((row) => {
      const items: Record<string, string> = {};
      for (const key of row.moka_list.split(',').map(Number)) {
        // A card deleted since the send has nothing left to open.
        const label = key === 0 ? RESUME_LABEL : card.get(key, row.uid);
        if (label !== undefined) items[String(key)] = label;
      }
      return {
        id: row.id,
        uid: row.uid,
        user_type: row.user_type,
        moka_list: items,
        read_status: row.read_status,
        dl_status: row.dl_status,
        avatar: urls.avatar(row.avatar, row.avatar_url),
        name: row.name || row.nickname,
        roles: row.roles,
        create_time: timeText(row.created_at),
        self_introduction: row.self_introduction,
      };
    });
}

/** Marks an application to one's own crew call as read or as downloaded. */
export function markAction(contract: ActionContract, column: 'read_status' | 'dl_status') {
  return defineAction({
    contract,
    auth: 'user',
    writes: true,
    fields: { resume_id: id() },
    setup({ db }) {
      const own = ownApplication(db);
      const mark = db.prepare(`UPDATE resumes SET ${column} = 1 WHERE id = ?`);
      return {
        handle({ input, uid }) {
          own(input.resume_id, uid);
          mark.run(input.resume_id);
          return {};
        },
      };
    },
  });
}

import type { Db } from '../../db/database.ts';
import { Refusal } from '../define.ts';
import { liveThreads } from '../threads/lookups.ts';

/** A user may send a resume to one crew call at most this often. */
export const SENDS_PER_CREW_CALL = 2;

export function crewCalls(db: Db) {
  const thread = liveThreads(db);
  return (threadId: number) => {
    const found = thread(threadId);
    if (found.type !== 0) throw new Refusal('该帖子不是组讯');
    return found;
  };
}

export function sendsLeft(db: Db) {
  const sent = db.prepare<[number, number], number>('SELECT COUNT(*) FROM resumes WHERE thread_id = ? AND uid = ?').pluck();
  return (threadId: number, uid: number) => Math.max(0, SENDS_PER_CREW_CALL - (sent.get(threadId, uid) ?? 0));
}

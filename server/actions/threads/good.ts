/*
 * Adds or deletes the signed-in user's row in likes, then answers with the new state and the
 * target's count. The thread has to pass the liveThreads check before anything is written, and a
 * reply has to belong to that thread. The counts come from good_count columns that no statement
 * here updates.
 */
import { Refusal, defineAction } from '../define.ts';
import { bool, id, int, optional } from '../schema.ts';
import { liveThreads } from './lookups.ts';
import { threads } from '../../../src/contract/index.ts';

// Like or unlike a thread (reply_id 0) or one of its replies. Repeating a like or an unlike changes nothing.
export default defineAction({
  contract: [threads.good, threads.good_answer],
  auth: 'user',
  writes: true,
  fields: { thread_id: id(), reply_id: optional(int({ min: 0 }), 0), like: bool() },
  setup({ db, clock }) {
    const thread = liveThreads(db);
    const replyOf = db.prepare<[number, number], number>(
      'SELECT 1 FROM replies WHERE id = ? AND thread_id = ? AND removed = 0',
    ).pluck();
    const add = db.prepare('INSERT OR IGNORE INTO likes (thread_id, reply_id, uid, created_at) VALUES (?, ?, ?, ?)');
    const remove = db.prepare('DELETE FROM likes WHERE thread_id = ? AND reply_id = ? AND uid = ?');
    const threadLikes = db.prepare<[number], number>('SELECT good_count FROM threads WHERE id = ?').pluck();
    const replyLikes = db.prepare<[number], number>('SELECT good_count FROM replies WHERE id = ?').pluck();
    return {
      handle({ input, uid }) {
        thread(input.thread_id);
        // A reply id sent with another thread's id is refused, because likes are matched on both
        // ids.
        if (input.reply_id !== 0 && !replyOf.get(input.reply_id, input.thread_id)) throw new Refusal('回复不存在或已被删除');
        if (input.like) add.run(input.thread_id, input.reply_id, uid, clock());
        else remove.run(input.thread_id, input.reply_id, uid);
        // Read after the write, so the count includes this change.
        return { me_good: input.like, good_count: input.reply_id === 0 ? threadLikes.get(input.thread_id) : replyLikes.get(input.reply_id) };
      },
    };
  },
});

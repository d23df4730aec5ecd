import { Refusal, defineAction } from '../define.ts';
import { id, int, optional, text } from '../schema.ts';
import { liveThreads } from './lookups.ts';
import { NO_REPLY, REPLY_MAX, markupOfText, replyRecords, requireText } from './replies.ts';
import { threads } from '../../../src/contract/index.ts';

export const EMPTY_REPLY = '回复内容不能为空';

/**
 * A new floor of a thread, or, with `reply_id`, an answer to one of its floors. An answer goes to the
 * floor (`reply_to` 0) or to someone who wrote in it, and is answered with the floor's updated detail.
 */
export default defineAction({
  contract: [threads.reply, threads.reply_answer],
  auth: 'user',
  writes: true,
  keyed: true,
  fields: {
    thread_id: id(),
    reply_id: optional(id()),
    content: text({ max: REPLY_MAX }),
    reply_to: optional(int({ min: 0 }), 0),
  },
  setup({ db, urls, clock }) {
    const thread = liveThreads(db);
    const replies = replyRecords(db, urls);
    const floorAuthor = db.prepare<[number, number], number>(
      'SELECT uid FROM replies WHERE id = ? AND thread_id = ? AND parent_id = 0 AND removed = 0',
    ).pluck();
    const answered = db.prepare<[number, number, number], number>(
      'SELECT 1 FROM replies WHERE thread_id = ? AND parent_id = ? AND uid = ? AND removed = 0 LIMIT 1',
    ).pluck();
    const insert = db.prepare('INSERT INTO replies (thread_id, parent_id, uid, reply_to, body, created_at) VALUES (?, ?, ?, ?, ?, ?)');
    return {
      handle({ input, uid }) {
        thread(input.thread_id);
        const content = requireText(input.content, EMPTY_REPLY);
        if (input.reply_id === undefined) {
          const reply_id = Number(insert.run(input.thread_id, 0, uid, 0, markupOfText(content), clock()).lastInsertRowid);
          return { reply_id };
        }
        const author = floorAuthor.get(input.reply_id, input.thread_id);
        if (author === undefined) throw new Refusal(NO_REPLY);
        // Only someone on this floor can be answered; anyone else's name must not appear under it.
        if (input.reply_to !== 0 && input.reply_to !== author && !answered.get(input.thread_id, input.reply_id, input.reply_to)) {
          throw new Refusal('回复对象不在本楼');
        }
        insert.run(input.thread_id, input.reply_id, uid, input.reply_to, content, clock());
        return { ...replies.detail(input.thread_id, input.reply_id, uid) };
      },
    };
  },
});

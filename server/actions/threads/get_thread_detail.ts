import { Refusal, defineAction } from '../define.ts';
import { bool, id, optional } from '../schema.ts';
import { NO_THREAD } from './lookups.ts';
import { LIVE_THREAD, THREAD_COLUMNS, THREAD_FROM, type ThreadRow, threadRecords } from './records.ts';
import { replyRecords } from './replies.ts';

/**
 * A thread with all of its floors, oldest first; with `owner_only` only the author's floors. Built
 * once between changes as for a signed-out viewer; the reply is kept per pattern of the viewer's own
 * flags (the thread's, and which floors they like).
 */
export default defineAction({
  name: 'get_thread_detail',
  path: '/thread/',
  auth: 'viewer',
  writes: false,
  fields: { id: id(), owner_only: optional(bool(), false) },
  setup({ db, urls, reads }) {
    const threads = threadRecords(db, urls);
    const replies = replyRecords(db, urls);
    const one = db.prepare<{ id: number }, ThreadRow>(`SELECT ${THREAD_COLUMNS} ${THREAD_FROM} WHERE t.id = @id AND ${LIVE_THREAD}`);
    return {
      handle({ input, uid }) {
        const key = `get_thread_detail:${input.id}:${input.owner_only}`;
        const built = reads.get(key, () => {
          const row = one.get({ id: input.id });
          return row ? { thread: threads.full([row]), floors: replies.floors(row.id, input.owner_only ? row.uid : 0) } : null;
        });
        if (!built) throw new Refusal(NO_THREAD);
        const flags = threads.flagsOf(built.thread, uid);
        const liked = replies.likedOf(built.floors, uid);
        return reads.reply(`${key}#${flags.join('')}:${liked.join(',')}`, () => ({
          thread: { ...threads.withFlags(built.thread, flags)[0]!, replies: replies.withLiked(built.floors, liked) },
        }));
      },
    };
  },
});

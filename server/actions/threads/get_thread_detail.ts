import { Refusal, defineAction } from '../define.ts';
import { bool, id, optional } from '../schema.ts';
import { NO_THREAD } from './lookups.ts';
import { LIVE_THREAD, THREAD_COLUMNS, THREAD_FROM, type ThreadRow, threadRecords } from './records.ts';
import { replyRecords } from './replies.ts';
import { threads } from '../../../src/contract/index.ts';

/** A reader's reads of one thread count once an hour, as shares do, so reloading cannot inflate the count. */
export const READ_COUNTED_EVERY = 3600;

/**
 * A thread with all of its floors, oldest first; with `owner_only` only the author's floors. Built
 * once between changes as for a signed-out viewer; the reply is kept per pattern of the viewer's own
 * flags (the thread's, and which floors they like).
 */
export default defineAction({
  contract: threads.get_thread_detail,
  auth: 'viewer',
  writes: false,
  fields: { id: id(), owner_only: optional(bool(), false) },
  setup({ db, urls, clock, reads }) {
    const threads = threadRecords(db, urls);
    const replies = replyRecords(db, urls);
    const one = db.prepare<{ id: number }, ThreadRow>(`SELECT ${THREAD_COLUMNS} ${THREAD_FROM} WHERE t.id = @id AND ${LIVE_THREAD}`);
    const noteRead = db.prepare(
      `INSERT INTO thread_reads (thread_id, reader, counted_at) VALUES (@thread, @reader, @now)
       ON CONFLICT (thread_id, reader) DO UPDATE SET counted_at = @now WHERE counted_at <= @now - ${READ_COUNTED_EVERY}`,
    );
    const lastCounted = db.prepare<[number, string], number>('SELECT counted_at FROM thread_reads WHERE thread_id = ? AND reader = ?').pluck();
    const addRead = db.prepare('UPDATE threads SET read_count = read_count + 1 WHERE id = ?');
    // Only a read that counts writes, so the lists built since stay cached through repeated reads.
    const noteAndAdd = db.transaction((thread: number, reader: string, now: number) => {
      if (noteRead.run({ thread, reader, now }).changes === 0) return false;
      addRead.run(thread);
      return true;
    });
    const countRead = (thread: number, reader: string) => {
      const now = clock();
      // A plain read first: most reads repeat one counted within the hour and need no write at all.
      const last = lastCounted.get(thread, reader);
      return (last === undefined || last <= now - READ_COUNTED_EVERY) && noteAndAdd(thread, reader, now);
    };
    return {
      handle({ input, uid, address }) {
        const key = `get_thread_detail:${input.id}:${input.owner_only}`;
        const build = () =>
          reads.get(key, () => {
            const row = one.get({ id: input.id });
            return row ? { thread: threads.full([row]), floors: replies.floors(row.id, input.owner_only ? row.uid : 0) } : null;
          });
        let built = build();
        if (!built) throw new Refusal(NO_THREAD);
        const reader = uid > 0 ? `u${uid}` : address ? `a${address}` : '';
        if (reader && countRead(input.id, reader)) {
          // The count changed: the thread is built again with it.
          reads.changed();
          built = build()!;
        }
        const { thread, floors } = built;
        const flags = threads.flagsOf(thread, uid);
        const liked = replies.likedOf(floors, uid);
        // A verified viewer's attachment addresses are signed for them: such a reply is theirs alone.
        const access = threads.accessOf(thread, uid);
        return reads.reply(`${key}#${flags.join('')}:${liked.join(',')}${access ? `@${access}` : ''}`, () => ({
          thread: { ...threads.withFlags(thread, flags, access)[0]!, replies: replies.withLiked(floors, liked) },
        }));
      },
    };
  },
});

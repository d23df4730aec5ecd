import { defineAction } from '../define.ts';
import { id } from '../schema.ts';
import { liveThreads } from './lookups.ts';

/** Every completed share counts, also repeated shares by one user. */
export default defineAction({
  name: 'add_share_count',
  path: '/thread/',
  auth: 'user',
  writes: true,
  fields: { thread_id: id() },
  setup({ db, clock }) {
    const thread = liveThreads(db);
    const add = db.prepare('INSERT INTO shares (thread_id, uid, created_at) VALUES (?, ?, ?)');
    const count = db.prepare<[number], number>('SELECT COUNT(*) FROM shares WHERE thread_id = ?').pluck();
    return {
      handle({ input, uid }) {
        thread(input.thread_id);
        add.run(input.thread_id, uid, clock());
        return { share_count: count.get(input.thread_id) };
      },
    };
  },
});

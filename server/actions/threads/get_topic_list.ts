import { defineAction } from '../define.ts';
import type { TopicRecord } from '../../../src/api/records.ts';

/** Every topic with the number of live forum threads under it, the busiest first. */
export default defineAction({
  name: 'get_topic_list',
  path: '/thread/',
  auth: 'anyone',
  writes: false,
  fields: {},
  setup({ db }) {
    const all = db.prepare<[], TopicRecord>(
      `SELECT p.id, p.name,
              (SELECT COUNT(*) FROM threads t WHERE t.topic_id = p.id AND t.type = 2 AND t.published = 1 AND t.removed = 0) AS count
         FROM topics p ORDER BY count DESC, p.id`,
    );
    return { handle: () => ({ data: all.all() }) };
  },
});

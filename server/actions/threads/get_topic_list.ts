import { defineAction } from '../define.ts';
import type { TopicRecord } from '../../../src/shared/records.ts';
import { threads } from '../../../src/contract/index.ts';

/**
 * The topics that have live forum threads, with their number, the busiest first. A topic typed once
 * and left without threads (its thread removed, or never published) is not offered again.
 */
export default defineAction({
  contract: threads.get_topic_list,
  auth: 'anyone',
  writes: false,
  fields: {},
  setup({ db }) {
    const all = db.prepare<[], TopicRecord>(
      `SELECT id, name, count FROM (
         SELECT p.id, p.name,
                (SELECT COUNT(*) FROM threads t WHERE t.topic_id = p.id AND t.type = 2 AND t.published = 1 AND t.removed = 0) AS count
           FROM topics p
       ) WHERE count > 0 ORDER BY count DESC, id`,
    );
    return { handle: () => ({ data: all.all() }) };
  },
});

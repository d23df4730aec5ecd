/*
 * Checks that the topic exists, then lists its threads; both queries are prepared once at setup.
 */
import { Refusal, defineAction } from '../define.ts';
import { id } from '../schema.ts';
import { forumList } from './forum_lists.ts';
import { threads } from '../../../src/contract/index.ts';

/** The forum threads of one topic, newest first. */
export default defineAction({
  contract: threads.get_topic_detail,
  auth: 'viewer',
  writes: false,
  fields: { topic_id: id() },
  setup({ db, urls }) {
    const known = db.prepare<[number], number>('SELECT 1 FROM topics WHERE id = ?').pluck();
    const list = forumList<{ topic: number }>(db, urls, 't.topic_id = @topic');
    return {
      handle({ input, uid }) {
        // An empty list cannot tell an unknown topic from one without threads, so this lookup
        // decides: 1 for a known id, undefined otherwise.
        if (!known.get(input.topic_id)) throw new Refusal('话题不存在');
        return { data: list({ uid, topic: input.topic_id }) };
      },
    };
  },
});

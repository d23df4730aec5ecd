import type { ActionContract } from '../../../src/contract/action.ts';
import { type ActionDef, defineAction } from '../define.ts';
import { pageBounds, pagingFields } from '../lists.ts';
import { BLOCKED_AUTHOR, hasBlocks } from '../profiles/blocks.ts';
import { LIVE_THREAD, THREAD_COLUMNS, THREAD_FROM, type ThreadRow, threadRecords } from './records.ts';

type Fields = typeof pagingFields;

/**
 * A list action over live threads: the threads `where` picks (it may use @uid, the signed-in viewer),
 * newest first below `start_id`, built as `record` entries under the reply field `field`. Pages are
 * built once between changes and shared by every viewer that `where` does not tell apart.
 */
export function threadListAction(list: {
  contract: ActionContract;
  where: string;
  field: string;
  record: 'full' | 'summaries' | 'crewCallSummaries';
}): ActionDef<Fields, undefined> {
  const perViewer = list.where.includes('@uid');
  return defineAction({
    contract: list.contract,
    auth: 'viewer',
    writes: false,
    fields: pagingFields,
    setup({ db, urls, reads }) {
      const records = threadRecords(db, urls);
      const page = db.prepare<{ uid: number; before: number; limit: number }, ThreadRow>(
        `SELECT ${THREAD_COLUMNS} ${THREAD_FROM}
          WHERE (${list.where}) AND ${LIVE_THREAD} AND NOT ${BLOCKED_AUTHOR} AND t.id < @before ORDER BY t.id DESC LIMIT @limit`,
      );
      const blocker = hasBlocks(db);
      return {
        handle({ input, uid }) {
          // A viewer who has blocked someone gets pages of their own, without the blocked authors.
          const bounds = { uid: perViewer || blocker(uid) ? uid : 0, ...pageBounds(input) };
          const key = `${list.contract.name}:${bounds.uid}:${bounds.before}:${bounds.limit}`;
          const built = reads.get(key, () => records[list.record](page.all(bounds)));
          if (list.record === 'crewCallSummaries') return reads.reply(key, () => ({ [list.field]: built }));
          return records.flaggedReply(reads, key, built as { id: number; me_good: boolean; collected: boolean }[], uid, (entries) => ({ [list.field]: entries }));
        },
      };
    },
  });
}

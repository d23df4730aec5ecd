import { type ActionDef, defineAction } from '../define.ts';
import { pageBounds, pagingFields } from '../lists.ts';
import { LIVE_THREAD, THREAD_COLUMNS, THREAD_FROM, type ThreadRecords, type ThreadRow, threadRecords } from './records.ts';

type Fields = typeof pagingFields;

/**
 * A list action over live threads: the threads `where` picks (it may use @uid, the signed-in viewer),
 * newest first below `start_id`, built as `record` entries under the reply field `field`.
 */
export function threadListAction(list: {
  name: string;
  where: string;
  field: string;
  record: keyof ThreadRecords;
}): ActionDef<Fields, undefined> {
  return defineAction({
    name: list.name,
    path: '/thread/',
    auth: 'viewer',
    writes: false,
    fields: pagingFields,
    setup({ db, urls }) {
      const build = threadRecords(db, urls)[list.record];
      const page = db.prepare<{ uid: number; before: number; limit: number }, ThreadRow>(
        `SELECT ${THREAD_COLUMNS} ${THREAD_FROM}
          WHERE (${list.where}) AND ${LIVE_THREAD} AND t.id < @before ORDER BY t.id DESC LIMIT @limit`,
      );
      return { handle: ({ input, uid }) => ({ [list.field]: build(page.all({ uid, ...pageBounds(input) })) }) };
    },
  });
}

import { defineAction } from '../define.ts';
import { id } from '../schema.ts';
import { replyRecords } from './replies.ts';
import { threads } from '../../../src/contract/index.ts';

/** One floor with its answers; the record is the whole reply. */
export default defineAction({
  contract: threads.get_reply_detail,
  auth: 'viewer',
  writes: false,
  fields: { tid: id(), rid: id() },
  setup({ db, urls }) {
    const replies = replyRecords(db, urls);
    return { handle: ({ input, uid }) => ({ ...replies.detail(input.tid, input.rid, uid) }) };
  },
});

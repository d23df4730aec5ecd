import { defineAction } from '../define.ts';
import { id } from '../schema.ts';
import { replyRecords } from './replies.ts';

/** One floor with its answers; the record is the whole reply. */
export default defineAction({
  name: 'get_reply_detail',
  path: '/thread/',
  auth: 'viewer',
  writes: false,
  fields: { tid: id(), rid: id() },
  setup({ db, urls }) {
    const replies = replyRecords(db, urls);
    return { handle: ({ input, uid }) => ({ ...replies.detail(input.tid, input.rid, uid) }) };
  },
});

import { defineAction } from '../define.ts';
import { askingUid } from '../lists.ts';
import { id } from '../schema.ts';
import { replyRecords } from './replies.ts';

/** One floor with its answers; the record is the whole reply. */
export default defineAction({
  name: 'get_reply_detail',
  path: '/thread/',
  auth: 'anyone',
  writes: false,
  fields: { ...askingUid, tid: id(), rid: id() },
  setup({ db, urls }) {
    const replies = replyRecords(db, urls);
    return { handle: ({ input }) => ({ ...replies.detail(input.tid, input.rid, input.uid) }) };
  },
});

import type { DraftRecord } from '../../../src/shared/records.ts';
import { defineAction } from '../define.ts';
import { draftKind } from './drafts.ts';
import { drafts } from '../../../src/contract/index.ts';

// Oldest first: the drafts page turns the list round, so the latest save shows on top.
export default defineAction({
  contract: drafts.get_draft_list,
  auth: 'user',
  writes: false,
  fields: { data_type: draftKind() },
  setup({ db }) {
    const list = db.prepare<[number, number], DraftRecord>(
      'SELECT id AS draft_id, data FROM drafts WHERE uid = ? AND data_type = ? ORDER BY saved_seq',
    );
    return { handle: ({ input, uid }) => ({ drafts: list.all(uid, input.data_type) }) };
  },
});

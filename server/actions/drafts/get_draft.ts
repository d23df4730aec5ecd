import { defineAction } from '../define.ts';
import { id } from '../schema.ts';
import { ownDrafts } from './drafts.ts';

export default defineAction({
  name: 'get_draft',
  path: '/user/',
  auth: 'user',
  writes: false,
  fields: { draft_id: id() },
  setup({ db }) {
    const own = ownDrafts(db);
    return {
      handle({ input, uid }) {
        const draft = own(input.draft_id, uid);
        return { draft_id: draft.id, data_type: draft.data_type, data: draft.data };
      },
    };
  },
});

/*
 * Hands one stored draft back to the user who owns it; ownDrafts looks up id and uid together, so
 * a missing draft and another user's are refused alike.
 */
import { defineAction } from '../define.ts';
import { id } from '../schema.ts';
import { ownDrafts } from './drafts.ts';
import { drafts } from '../../../src/contract/index.ts';

export default defineAction({
  contract: drafts.get_draft,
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

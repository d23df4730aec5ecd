/*
 * Deletes one draft of the signed-in user and answers with its id.
 */
import { defineAction } from '../define.ts';
import { id } from '../schema.ts';
import { ownDrafts } from './drafts.ts';
import { drafts } from '../../../src/contract/index.ts';

export default defineAction({
  contract: drafts.delete_draft,
  auth: 'user',
  writes: true,
  fields: { draft_id: id() },
  setup({ db }) {
    const own = ownDrafts(db);
    const remove = db.prepare('DELETE FROM drafts WHERE id = ?');
    return {
      handle({ input, uid }) {
        // The DELETE matches by id alone, so ownership rests on the lookup with uid that runs
        // before it.
        remove.run(own(input.draft_id, uid).id);
        return { draft_id: input.draft_id };
      },
    };
  },
});

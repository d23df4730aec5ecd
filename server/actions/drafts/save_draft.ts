import { Refusal, defineAction } from '../define.ts';
import { int } from '../schema.ts';
import { NO_DRAFT, draftData, draftKind, ownDrafts } from './drafts.ts';
import { drafts } from '../../../src/contract/index.ts';

// `draft_id` 0 keeps a new draft; another id replaces that draft of the same user and kind.
export default defineAction({
  contract: drafts.save_draft,
  auth: 'user',
  writes: true,
  fields: { data_type: draftKind(), data: draftData(), draft_id: int({ min: 0 }) },
  setup({ db, clock }) {
    const own = ownDrafts(db);
    const next = "(SELECT COALESCE(MAX(saved_seq), 0) + 1 FROM drafts)";
    const insert = db.prepare(`INSERT INTO drafts (uid, data_type, data, saved_seq, created_at, updated_at) VALUES (?, ?, ?, ${next}, ?, ?)`);
    const replace = db.prepare(`UPDATE drafts SET data = ?, saved_seq = ${next}, updated_at = ? WHERE id = ?`);
    return {
      handle({ input, uid }) {
        const now = clock();
        if (input.draft_id === 0) {
          const { lastInsertRowid } = insert.run(uid, input.data_type, input.data, now, now);
          return { draft_id: Number(lastInsertRowid) };
        }
        const draft = own(input.draft_id, uid);
        // A crew call draft resumed in the project composer would lose its fields.
        if (draft.data_type !== input.data_type) throw new Refusal(NO_DRAFT);
        replace.run(input.data, now, draft.id);
        return { draft_id: draft.id };
      },
    };
  },
});

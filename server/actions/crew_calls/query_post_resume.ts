/*
 * Tells a viewer how many more resumes they may send to a crew call, changing no rows.
 */
import { defineAction } from '../define.ts';
import { id } from '../schema.ts';
import { crewCalls, sendsLeft } from './resumes.ts';
import { crew_calls } from '../../../src/contract/index.ts';

export default defineAction({
  contract: crew_calls.query_post_resume,
  auth: 'viewer',
  writes: false,
  fields: { thread_id: id() },
  setup({ db }) {
    const crewCall = crewCalls(db);
    const left = sendsLeft(db);
    return {
      handle({ input, uid }) {
        // Called for its refusal alone: a thread whose type is not 0 stops here.
        crewCall(input.thread_id);
        // With one resume already sent this gives 2 - 1 = 1, and it never drops below 0.
        return { residue_degree: left(input.thread_id, uid) };
      },
    };
  },
});

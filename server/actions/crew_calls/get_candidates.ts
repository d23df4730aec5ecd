import { defineAction } from '../define.ts';
import { id } from '../schema.ts';
import { candidatesOf, ownCrewCall } from './candidates.ts';
import { crew_calls } from '../../../src/contract/index.ts';

// Who applied is the publisher's business alone: the request carries the session, and the crew call
// must be the signed-in user's own.
export default defineAction({
  contract: crew_calls.get_candidates,
  auth: 'user',
  writes: false,
  fields: { thread_id: id() },
  setup({ db, urls }) {
    const own = ownCrewCall(db);
    const candidates = candidatesOf(db, urls);
    return {
      handle({ input, uid }) {
        own(input.thread_id, uid);
        return { candidates: candidates(input.thread_id) };
      },
    };
  },
});

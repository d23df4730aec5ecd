import { defineAction } from '../define.ts';
import { id, int, optional } from '../schema.ts';
import { crewCalls, sendsLeft } from './resumes.ts';

export default defineAction({
  name: 'query_post_resume',
  path: '/thread/',
  auth: 'anyone',
  writes: false,
  fields: { thread_id: id(), uid: optional(int({ min: 0 }), 0) },
  setup({ db }) {
    const crewCall = crewCalls(db);
    const left = sendsLeft(db);
    return {
      handle({ input }) {
        crewCall(input.thread_id);
        return { residue_degree: left(input.thread_id, input.uid) };
      },
    };
  },
});

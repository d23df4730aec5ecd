import { defineAction } from '../define.ts';
import { id, int, optional } from '../schema.ts';
import { readerOf, readerToken } from './reader.ts';
import { resumeReader } from './resume.ts';
import { profiles } from '../../../src/contract/index.ts';

// Anybody may read a resume; the token, when sent, only tells who is reading (for the number).
// `flag` 1 marks a read from the candidates page; it changes nothing here.
export default defineAction({
  contract: [profiles.get_user_resume, profiles.get_user_resume_flagged],
  auth: 'anyone',
  writes: false,
  fields: { uid: id(), token: readerToken(), flag: optional(int({ min: 0, max: 1 }), 0) },
  setup({ db, urls, sessions }) {
    const resume = resumeReader(db, urls);
    return {
      handle: ({ input }) => ({ resume: resume(input.uid, readerOf(sessions, input.token)) }),
    };
  },
});

import { UPLOAD_BYTES } from '../../files/content_type.ts';
import { defineAction } from '../define.ts';
import { typedPictures } from './pictures.ts';
import { checkCrewCall, crewCallFields, crewCallWriter } from './publish.ts';
import { crew_calls } from '../../../src/contract/index.ts';

// A crew call published as the picture of an existing notice, with the main fields beside it.
export default defineAction({
  contract: crew_calls.post_zuxun,
  auth: 'user',
  writes: true,
  uploads: { count: 3, bytes: UPLOAD_BYTES },
  fields: crewCallFields,
  setup({ db, files, clock }) {
    const write = crewCallWriter(db, files, clock);
    return {
      prepare: ({ files: parts }) => typedPictures(parts, ['thumbnail_poster', 'poster', 'zuxun'], ['zuxun']),
      handle({ input, uid }, pictures) {
        checkCrewCall(input);
        return write(uid, input, pictures);
      },
    };
  },
});

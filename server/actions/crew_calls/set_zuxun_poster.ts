import { UPLOAD_BYTES } from '../../files/content_type.ts';
import { defineAction } from '../define.ts';
import { id } from '../schema.ts';
import { ownedPublication, posterWriter } from './owned.ts';
import { storePicture, typedPictures } from './pictures.ts';
import { crew_calls } from '../../../src/contract/index.ts';

// Both pictures of an existing crew call at once: "file1" the poster, "file2" the thumbnail.
export default defineAction({
  contract: crew_calls.set_zuxun_poster,
  auth: 'user',
  writes: true,
  uploads: { count: 2, bytes: UPLOAD_BYTES },
  fields: { zuxun_id: id() },
  setup({ db, files }) {
    const crewCall = ownedPublication(db, 'crew_calls', '组讯不存在或已被删除');
    const write = posterWriter(db);
    return {
      prepare: ({ files: parts }) => typedPictures(parts, ['file1', 'file2'], ['file1', 'file2']),
      handle({ input, uid }, pictures) {
        const threadId = crewCall(input.zuxun_id, uid);
        write(threadId, storePicture(files, pictures.file1), storePicture(files, pictures.file2));
        return {};
      },
    };
  },
});

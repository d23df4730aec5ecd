import { UPLOAD_BYTES } from '../../files/content_type.ts';
import { defineAction } from '../define.ts';
import { id } from '../schema.ts';
import { ownedPublication, posterWriter } from '../crew_calls/owned.ts';
import { storePicture, typedPictures } from '../crew_calls/pictures.ts';
import { projects } from '../../../src/contract/index.ts';

// Both pictures of an existing project at once.
export default defineAction({
  contract: projects.set_project_poster,
  auth: 'user',
  writes: true,
  uploads: { count: 2, bytes: UPLOAD_BYTES },
  fields: { project_id: id() },
  setup({ db, files }) {
    const project = ownedPublication(db, 'projects', '项目不存在或已被删除');
    const write = posterWriter(db);
    return {
      prepare: ({ files: parts }) => typedPictures(parts, ['poster', 'thumbnail_poster'], ['poster', 'thumbnail_poster']),
      handle({ input, uid }, pictures) {
        const threadId = project(input.project_id, uid);
        write(threadId, storePicture(files, pictures.poster), storePicture(files, pictures.thumbnail_poster));
        return {};
      },
    };
  },
});

import { defineAction } from '../define.ts';
import { MAX_PICTURE_BYTES, pictureOf } from './pictures.ts';
import { friends } from '../../../src/contract/index.ts';

// A picture for a circle post to come: the post names it by the id returned here.
export default defineAction({
  contract: friends.upload_picture,
  auth: 'user',
  writes: true,
  fields: {},
  uploads: { count: 1, bytes: MAX_PICTURE_BYTES },
  setup({ db, files, clock }) {
    const insert = db.prepare('INSERT INTO circle_pictures (uid, file, created_at) VALUES (?, ?, ?)');
    return {
      prepare: ({ files: parts }) => pictureOf(parts, 'file'),
      handle({ uid }, picture) {
        const file = files.adopt(picture.path, picture.ext);
        return { picture_id: Number(insert.run(uid, file, clock()).lastInsertRowid) };
      },
    };
  },
});

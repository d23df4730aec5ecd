import { Refusal, defineAction } from '../define.ts';
import { ONE_FILE, thePicture } from './uploads.ts';
import { profiles } from '../../../src/contract/index.ts';

/** A gallery holds at most this many pictures. */
export const GALLERY_LIMIT = 12;

export default defineAction({
  contract: profiles.add_photo,
  auth: 'user',
  writes: true,
  fields: {},
  uploads: ONE_FILE,
  setup({ db, files, urls, clock }) {
    const count = db.prepare<[number], number>('SELECT COUNT(*) FROM gallery WHERE uid = ?').pluck();
    const insert = db.prepare('INSERT INTO gallery (uid, file, width, height, created_at) VALUES (?, ?, ?, ?, ?)');
    return {
      handle({ files: parts, uid }) {
        if ((count.get(uid) ?? 0) >= GALLERY_LIMIT) throw new Refusal(`您最多可上传${GALLERY_LIMIT}张图片。`);
        const { path, picture } = thePicture(parts);
        const name = files.adopt(path, picture.ext);
        const pictureId = Number(insert.run(uid, name, picture.width, picture.height, clock()).lastInsertRowid);
        // The id comes with the address, so the picture can be removed before the resume is fetched again.
        return { url: urls.img(name), picture_id: pictureId, width: picture.width, height: picture.height };
      },
    };
  },
});

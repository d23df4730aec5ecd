import { defineAction } from '../define.ts';
import { thePicture } from './uploads.ts';

export default defineAction({
  name: 'upload_id_photo',
  path: '/user/',
  auth: 'user',
  writes: true,
  fields: {},
  setup({ db, files, urls }) {
    const set = db.prepare('UPDATE users SET photo = ? WHERE id = ?');
    return {
      handle({ files: parts, uid }) {
        const { data, picture } = thePicture(parts);
        const name = files.save(data, picture.ext);
        set.run(name, uid);
        return { photo: urls.img(name) };
      },
    };
  },
});

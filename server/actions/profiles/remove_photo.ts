import { Refusal, defineAction } from '../define.ts';
import { id } from '../schema.ts';

export default defineAction({
  name: 'remove_photo',
  path: '/user/',
  auth: 'user',
  writes: true,
  fields: { picture_id: id() },
  setup({ db }) {
    const remove = db.prepare('DELETE FROM gallery WHERE id = ? AND uid = ?');
    return {
      handle({ input, uid }) {
        if (remove.run(input.picture_id, uid).changes === 0) throw new Refusal('图片不存在');
        return {};
      },
    };
  },
});

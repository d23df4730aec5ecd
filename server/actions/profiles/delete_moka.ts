import { Refusal, defineAction } from '../define.ts';
import { id } from '../schema.ts';

export default defineAction({
  name: 'delete_moka',
  path: '/user/',
  auth: 'user',
  writes: true,
  fields: { id: id() },
  setup({ db }) {
    const remove = db.prepare('DELETE FROM moka WHERE id = ? AND uid = ?');
    return {
      handle({ input, uid }) {
        if (remove.run(input.id, uid).changes === 0) throw new Refusal('模卡不存在');
        return {};
      },
    };
  },
});

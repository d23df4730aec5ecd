import { Refusal, defineAction } from '../define.ts';
import { id } from '../schema.ts';
import { unusedFileDiscarder } from '../stored_files.ts';
import { NO_POST } from './circle.ts';
import { friends } from '../../../src/contract/index.ts';

/** The author deletes a circle post; its replies and pictures go with it, the picture files too. */
export default defineAction({
  contract: friends.delete_friend_circle,
  auth: 'user',
  writes: true,
  ours: true,
  fields: { id: id() },
  setup({ db, files }) {
    const pictures = db.prepare<[number], string>('SELECT file FROM circle_pictures WHERE post_id = ?').pluck();
    const remove = db.prepare('DELETE FROM circle_posts WHERE id = ? AND uid = ?');
    const discardUnused = unusedFileDiscarder(db, files);
    return {
      handle({ input, uid }) {
        const names = pictures.all(input.id);
        // Someone else's post is refused as a missing one.
        if (remove.run(input.id, uid).changes === 0) throw new Refusal(NO_POST);
        discardUnused(names);
        return {};
      },
    };
  },
});

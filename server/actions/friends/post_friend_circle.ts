/*
 * Publishes a circle post and attaches pictures uploaded beforehand. The input is checked in full
 * before the first write; then the post is inserted, and its new id is set on the pictures.
 */
import { Refusal, defineAction } from '../define.ts';
import { bool, text } from '../schema.ts';
import { MAX_PICTURES } from './circle.ts';
import { friends } from '../../../src/contract/index.ts';

export default defineAction({
  contract: friends.post_friend_circle,
  auth: 'user',
  writes: true,
  fields: {
    content: text({ max: 800 }),
    /** "true": the author's friends see it; "false": private. */
    visibility: bool(),
    /** Ids from `upload_picture`, in the order shown, joined with ","; empty for none. */
    pictures: text({ max: 200, pattern: /^(\d{1,12}(,\d{1,12})*)?$/ }),
  },
  setup({ db, clock }) {
    // A picture qualifies only if this user uploaded it and no post holds it yet.
    const unused = db.prepare<[number, number], number>('SELECT 1 FROM circle_pictures WHERE id = ? AND uid = ? AND post_id IS NULL').pluck();
    const insert = db.prepare('INSERT INTO circle_posts (uid, content, visibility, created_at) VALUES (?, ?, ?, ?)');
    const attach = db.prepare('UPDATE circle_pictures SET post_id = ?, position = ? WHERE id = ?');
    return {
      handle({ input, uid }) {
        // Splitting an empty text would give one empty entry, which becomes the id 0.
        const ids = input.pictures === '' ? [] : input.pictures.split(',').map(Number);
        if (ids.length > MAX_PICTURES) throw new Refusal(`最多只能发布${MAX_PICTURES}张图片`);
        // The set catches repeats such as "5,5": both would pass the query, since nothing is
        // attached yet.
        if (new Set(ids).size !== ids.length || !ids.every((pictureId) => unused.get(pictureId, uid))) throw new Refusal('图片不存在或已发布');
        if (input.content.trim() === '' && ids.length === 0) throw new Refusal('请输入内容或添加图片');
        const postId = Number(insert.run(uid, input.content, input.visibility ? 1 : 0, clock()).lastInsertRowid);
        // Positions count from 0 in the order given.
        ids.forEach((pictureId, position) => attach.run(postId, position, pictureId));
        return { id: postId };
      },
    };
  },
});

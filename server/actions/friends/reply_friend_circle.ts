import { Refusal, defineAction } from '../define.ts';
import { id, int, text } from '../schema.ts';
import { visiblePosts } from './circle.ts';
import { friends } from '../../../src/contract/index.ts';

// Whoever sees a post may answer it: its author and the author's friends (a private post, its author alone).
export default defineAction({
  contract: friends.reply_friend_circle,
  auth: 'user',
  writes: true,
  fields: { msg_id: id(), dst_uid: int({ min: 0 }), content: text({ max: 1500 }) },
  setup({ db, clock }) {
    const visible = visiblePosts(db);
    const replied = db.prepare<[number, number], number>('SELECT 1 FROM circle_replies WHERE post_id = ? AND uid = ? LIMIT 1').pluck();
    const insert = db.prepare('INSERT INTO circle_replies (post_id, uid, dst_uid, content, created_at) VALUES (?, ?, ?, ?, ?)');
    return {
      handle({ input, uid }) {
        const post = visible(uid, input.msg_id);
        if (input.content.trim() === '') throw new Refusal('请输入内容！');
        // One answers the post, its author, or someone who has replied under it.
        const dst = input.dst_uid;
        if (dst !== 0 && dst !== post.uid && !replied.get(post.id, dst)) throw new Refusal('回复的用户不在该友圈中');
        insert.run(post.id, uid, dst, input.content, clock());
        return {};
      },
    };
  },
});

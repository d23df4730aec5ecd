import { Refusal, defineAction } from '../define.ts';
import { id, optional, ours, text } from '../schema.ts';
import { existingUsers } from '../accounts/users.ts';
import { FRIEND_STATUS, answerRequests, friendshipOf } from './friendships.ts';
import { refuseBlocked } from '../profiles/blocks.ts';
import { friends } from '../../../src/contract/index.ts';

// A request shows to the asked user as a notice of type 0 and to the asker as one of type 2.
// Asking someone who has already asked you makes you friends: both want it.
export default defineAction({
  contract: friends.add_friend,
  auth: 'user',
  writes: true,
  fields: { friend_uid: id(), comment: ours(optional(text({ max: 100 }), '')) },
  setup({ db, clock }) {
    const user = existingUsers(db);
    const blocked = refuseBlocked(db);
    const pair = friendshipOf(db);
    const answer = answerRequests(db);
    const insert = db.prepare('INSERT INTO friendships (src_uid, dst_uid, status, created_at) VALUES (?, ?, 0, ?)');
    const askAgain = db.prepare('UPDATE friendships SET src_uid = ?, dst_uid = ?, status = 0, created_at = ?, answered_at = 0 WHERE id = ?');
    const notice = db.prepare('INSERT INTO notices (uid, type, status, src_uid, comment, created_at) VALUES (?, ?, 0, ?, ?, ?)');
    return {
      handle({ input, uid }) {
        const other = input.friend_uid;
        if (other === uid) throw new Refusal('不能添加自己为好友');
        user(other);
        blocked(uid, other);
        const now = clock();
        const row = pair(uid, other);
        if (row?.status === FRIEND_STATUS.friends) throw new Refusal('你们已经是好友了');
        if (row?.status === FRIEND_STATUS.waiting) {
          if (row.src_uid === uid) throw new Refusal('已发送好友请求，请等待验证');
          answer(row, FRIEND_STATUS.friends, now);
          return { description: '你们已经成为好友' };
        }
        // A refused or ignored request may be made again.
        if (row) askAgain.run(uid, other, now, row.id);
        else insert.run(uid, other, now);
        notice.run(other, 0, uid, input.comment, now);
        notice.run(uid, 2, other, input.comment, now);
        return { description: '已发送验证消息，请等待验证。' };
      },
    };
  },
});

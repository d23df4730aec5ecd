/*
 * Makes the signed-in user follow another and answers with the relation that results. The checks
 * run before the first write: not oneself, an existing user, no block, and a target who accepts
 * followers. The follow is then inserted, and a notice goes out if that insert added a row.
 */
import { Refusal, defineAction } from '../define.ts';
import { id } from '../schema.ts';
import { existingUsers } from '../accounts/users.ts';
import { relations } from './relations.ts';
import { refuseBlocked } from '../profiles/blocks.ts';
import { friends } from '../../../src/contract/index.ts';

export default defineAction({
  contract: friends.follow,
  auth: 'user',
  writes: true,
  fields: { dst_uid: id() },
  setup({ db, clock }) {
    const user = existingUsers(db);
    const relation = relations(db);
    const blocked = refuseBlocked(db);
    const allows = db.prepare<[number], number>('SELECT allow_follow FROM users WHERE id = ?').pluck();
    const add = db.prepare('INSERT OR IGNORE INTO follows (uid, dst_uid, created_at) VALUES (?, ?, ?)');
    // One unseen follow notice per follower is enough, however often they follow and unfollow.
    const notify = db.prepare(
      `INSERT INTO notices (uid, type, status, src_uid, created_at)
       SELECT @dst, 1, 0, @src, @now
        WHERE NOT EXISTS (SELECT 1 FROM notices WHERE uid = @dst AND type = 1 AND status = 0 AND src_uid = @src)`,
    );
    return {
      handle({ input, uid }) {
        if (input.dst_uid === uid) throw new Refusal('不能关注自己');
        user(input.dst_uid);
        blocked(uid, input.dst_uid);
        // Only a stored 0 refuses; other values let the follow through.
        if (allows.get(input.dst_uid) === 0) throw new Refusal('对方不允许被关注');
        const now = clock();
        // Following someone already followed inserts nothing, so it also skips the notice, yet
        // still answers with success.
        if (add.run(uid, input.dst_uid, now).changes > 0) notify.run({ dst: input.dst_uid, src: uid, now });
        // Read after the insert, so it is 1, or 3 if the other side already follows.
        return { description: '关注成功', relation: relation(uid, input.dst_uid) };
      },
    };
  },
});

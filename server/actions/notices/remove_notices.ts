import { Refusal, defineAction } from '../define.ts';
import { int, optional, ours, text } from '../schema.ts';
import { FRIEND_STATUS } from '../friends/friendships.ts';
import { NOTICE_LIST_SIZE, NOTICE_TYPE, noticesReply } from './notice_lists.ts';
import { notices } from '../../../src/contract/index.ts';

const KINDS: Readonly<Record<number, readonly number[]>> = {
  0: [NOTICE_TYPE.requestReceived, NOTICE_TYPE.requestSent],
  1: [NOTICE_TYPE.followed],
};

// Removes the notices of one section: those the user was shown (`notice_ids`), so that one that
// came in meanwhile is not lost unseen; without ids, all of the kind. A request removed while it
// still waits is thereby ignored: its sender sees "已忽略" and may ask again.
export default defineAction({
  contract: notices.remove_notices,
  auth: 'user',
  writes: true,
  fields: {
    notice_type: int({ min: 0, max: 1 }),
    notice_ids: ours(optional(text({ max: NOTICE_LIST_SIZE * 2 * 13, pattern: /^(\d{1,12}(,\d{1,12})*)?$/ }))),
  },
  setup({ db, urls }) {
    const reply = noticesReply(db, urls);
    const targets = db.prepare<{ uid: number; types: string; ids: string | null }, { id: number; type: number; status: number; src_uid: number }>(
      `SELECT id, type, status, src_uid FROM notices
        WHERE uid = @uid AND type IN (SELECT value FROM json_each(@types))
          AND (@ids IS NULL OR id IN (SELECT value FROM json_each(@ids)))`,
    );
    const remove = db.prepare('DELETE FROM notices WHERE id = ?');
    const ignore = db.prepare(`UPDATE friendships SET status = ${FRIEND_STATUS.ignored} WHERE src_uid = ? AND dst_uid = ? AND status = ${FRIEND_STATUS.waiting}`);
    const ignoreSent = db.prepare(
      `UPDATE notices SET status = ${FRIEND_STATUS.ignored} WHERE uid = ? AND src_uid = ? AND type = ${NOTICE_TYPE.requestSent} AND status = 0`,
    );
    return {
      handle({ input, uid }) {
        const ids = input.notice_ids === undefined ? null : input.notice_ids === '' ? [] : input.notice_ids.split(',').map(Number);
        if (ids && ids.length > NOTICE_LIST_SIZE * 2) throw new Refusal('参数错误：notice_ids');
        for (const n of targets.all({ uid, types: JSON.stringify(KINDS[input.notice_type]), ids: ids && JSON.stringify(ids) })) {
          if (n.type === NOTICE_TYPE.requestReceived && n.status === 0) {
            ignore.run(n.src_uid, uid);
            ignoreSent.run(n.src_uid, uid);
          }
          remove.run(n.id);
        }
        return reply(uid);
      },
    };
  },
});

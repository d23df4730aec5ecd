/*
 * Lists the newest circle posts for the signed-in user, either together with those of friends or
 * the user's own alone. Both queries are prepared once and share columns and order, so the same
 * record builder serves either result.
 */
import { defineAction } from '../define.ts';
import { int, optional } from '../schema.ts';
import { CIRCLE_SIZE, POST_COLUMNS, POST_FROM, type PostRow, circleRecords } from './circle.ts';
import { FRIEND_IDS } from './friendships.ts';
import { friends } from '../../../src/contract/index.ts';

// only_me 0: the user's posts and the ordinary posts of the user's friends; 1: the user's own, private ones too.
export default defineAction({
  contract: friends.get_friend_circle,
  auth: 'user',
  writes: false,
  fields: { only_me: optional(int({ min: 0, max: 1 }), 0) },
  setup({ db, urls }) {
    const records = circleRecords(db, urls);
    const circle = db.prepare<{ uid: number }, PostRow>(
      `SELECT ${POST_COLUMNS} ${POST_FROM}
        WHERE p.uid = @uid OR (p.visibility = 1 AND p.uid IN (${FRIEND_IDS}))
        ORDER BY p.id DESC LIMIT ${CIRCLE_SIZE}`,
    );
    const own = db.prepare<{ uid: number }, PostRow>(`SELECT ${POST_COLUMNS} ${POST_FROM} WHERE p.uid = @uid ORDER BY p.id DESC LIMIT ${CIRCLE_SIZE}`);
    return {
      handle({ input, uid }) {
        return { messages: records((input.only_me === 1 ? own : circle).all({ uid })) };
      },
    };
  },
});

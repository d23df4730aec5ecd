/*
 * Looks up other accounts for a signed-in user and tells for each hit how the two stand as
 * friends. The trimmed text picks the path: digits, whitespace, plus and minus alone mean a
 * number, which must be a valid mobile and is counted against the user's limit before the exact
 * lookup; other text is matched against part of the nickname, uncounted. Both paths yield the same
 * row shape and meet in one mapping.
 */
import { Refusal, defineAction } from '../define.ts';
import { text } from '../schema.ts';
import type { FoundUserRecord } from '../../../src/shared/records.ts';
import { FRIEND_STATUS, friendshipOf } from './friendships.ts';
import { friends } from '../../../src/contract/index.ts';

const MOBILE = /^1[3-9]\d{9}$/;
/** Digits with the spaces, dashes and "+86" people write in numbers: searched as a number. */
const NUMBER_LIKE = /^[\d\s+\-]+$/;
const MAX_FOUND = 20;
/** Number searches per user and minute: a number finds exactly one account, so many would list them all. */
export const NUMBER_SEARCHES_PER_MINUTE = 10;

interface UserRow {
  id: number;
  nickname: string;
  avatar: string;
  avatar_url: string;
}

export default defineAction({
  contract: friends.find_user,
  auth: 'user',
  writes: false,
  fields: { value: text({ max: 50 }) },
  setup({ db, urls, clock }) {
    const pair = friendshipOf(db);
    const byMobile = db.prepare<[string, number], UserRow>('SELECT id, nickname, avatar, avatar_url FROM users WHERE mobile = ? AND id <> ?');
    const byNickname = db.prepare<{ pattern: string; exact: string; uid: number }, UserRow>(
      `SELECT id, nickname, avatar, avatar_url FROM users
        WHERE nickname LIKE @pattern ESCAPE '\\' AND id <> @uid
        ORDER BY nickname <> @exact, id LIMIT ${MAX_FOUND}`,
    );
    // Search times per user, held in memory by the setup closure rather than in the database.
    const recentSearches = new Map<number, number[]>();
    const countSearch = (uid: number) => {
      const now = clock();
      // A sliding window: a search exactly 60 old no longer counts. The refusal comes before the
      // push, so refused tries do not lengthen the wait.
      const recent = (recentSearches.get(uid) ?? []).filter((t) => t > now - 60);
      if (recent.length >= NUMBER_SEARCHES_PER_MINUTE) throw new Refusal('搜索过于频繁，请稍后再试');
      recent.push(now);
      recentSearches.set(uid, recent);
    };
    // Gives 1 for friends and 2 for a request of `uid` still waiting. A request waiting from the
    // other side gives 0, like no row at all.
    const status = (uid: number, other: number) => {
      const row = pair(uid, other);
      if (row?.status === FRIEND_STATUS.friends) return 1;
      return row?.status === FRIEND_STATUS.waiting && row.src_uid === uid ? 2 : 0;
    };
    return {
      handle({ input, uid }) {
        const value = input.value.trim();
        if (value === '') throw new Refusal('请输入手机号或昵称');
        let rows: UserRow[];
        if (NUMBER_LIKE.test(value)) {
          // Separators go first, so "+ 86 138-0000-0003" becomes "+8613800000003" and then
          // "13800000003". An 86 without the plus stays and fails the pattern.
          const mobile = value.replace(/[\s-]/g, '').replace(/^\+86/, '');
          if (!MOBILE.test(mobile)) throw new Refusal('手机号格式错误！');
          countSearch(uid);
          rows = byMobile.all(mobile, uid);
        } else {
          // Escaping makes "%" search for a percent sign instead of matching every nickname.
          rows = byNickname.all({ pattern: `%${value.replace(/[\\%_]/g, (c) => `\\${c}`)}%`, exact: value, uid });
        }
        const users: FoundUserRecord[] = rows.map((u) => ({
          uid: u.id,
          nickname: u.nickname,
          avatar: urls.avatar(u.avatar, u.avatar_url),
          status: status(uid, u.id),
        }));
        return { users };
      },
    };
  },
});

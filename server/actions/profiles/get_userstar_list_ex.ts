/*
 * Answers anybody with one page of users whose `featured` is 1, highest id first. The paging input
 * becomes a bound and a limit, the query reads the rows below the bound, and each row is turned
 * into the record sent.
 */
import { defineAction } from '../define.ts';
import { pageBounds, pagingFields } from '../lists.ts';
import type { Urls } from '../../urls.ts';
import type { UserStarRecord } from '../../../src/shared/records.ts';
import { profiles } from '../../../src/contract/index.ts';

interface StarRow {
  id: number;
  avatar: string;
  avatar_url: string;
  nickname: string;
  roles: string;
  vip: number;
  user_type: number;
  idcard_checked: number;
  self_introduction: string;
}

const starRecord = (urls: Urls) => (u: StarRow): UserStarRecord => ({
  id: u.id,
  avatar: urls.avatar(u.avatar, u.avatar_url),
  nickname: u.nickname,
  roles: u.roles,
  vip: u.vip,
  user_type: u.user_type,
  idcard_checked: u.idcard_checked,
  self_introduction: u.self_introduction,
});

/** Featured users, newest accounts first. */
export default defineAction({
  contract: profiles.get_userstar_list_ex,
  auth: 'anyone',
  writes: false,
  fields: pagingFields,
  setup({ db, urls }) {
    // Prepared once at setup and run for each request. The bound is strict: with `before` 40 the
    // page starts at id 39 or lower, so user 40 is not sent again.
    const page = db.prepare<{ before: number; limit: number }, StarRow>(
      `SELECT id, avatar, avatar_url, nickname, roles, vip, user_type, idcard_checked, self_introduction
         FROM users WHERE featured = 1 AND id < @before ORDER BY id DESC LIMIT @limit`,
    );
    const toRecord = starRecord(urls);
    return { handle: ({ input }) => ({ data: page.all(pageBounds(input)).map(toRecord) }) };
  },
});

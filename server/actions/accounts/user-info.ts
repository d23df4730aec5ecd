/*
 * Builds the record that a client receives about its own account when it signs in. The reader
 * prepares its query once and returns a function that loads the row by uid and shapes the reply,
 * with the avatar turned into an address by `urls`. The token is only passed through into the
 * reply, not checked, so the caller must already have issued or verified it.
 */
import type { Db } from '../../db/database.ts';
import type { Urls } from '../../urls.ts';

interface UserRow {
  id: number;
  nickname: string;
  avatar: string;
  avatar_url: string;
  user_type: number;
  idcard_checked: number;
  vip: number;
  roles: string;
  name: string;
  idcard: string;
  tel: string;
  contact_person: string;
  favorites: string;
  recv_flag: number;
  /**
   * Null when the account has no mobile number; the reply carries an empty string instead.
   */
  mobile: string | null;
  signature: string;
  is_admin: number;
}

/** The signed-in user's own record, as sign-in and token sign-in return it. */
export function userInfoReader(db: Db, urls: Urls) {
  const select = db.prepare<[number], UserRow>(
    `SELECT id, nickname, avatar, avatar_url, user_type, idcard_checked, vip, roles, name, idcard, tel,
            contact_person, favorites, recv_flag, mobile, signature, is_admin
       FROM users WHERE id = ?`,
  );
  return (uid: number, token: string) => {
    const u = select.get(uid);
    // An unknown uid gives undefined rather than a refusal, so the caller decides what that means.
    if (!u) return undefined;
    return {
      uid: u.id,
      token,
      nickname: u.nickname,
      avatar: urls.avatar(u.avatar, u.avatar_url),
      user_type: u.user_type,
      idcard_checked: u.idcard_checked,
      vip: u.vip,
      roles: u.roles,
      name: u.name,
      idcard: u.idcard,
      tel: u.tel,
      contact_person: u.contact_person,
      favorites: u.favorites,
      recv_flag: u.recv_flag,
      mobile: u.mobile ?? '',
      signature: u.signature,
      // Shows the administrator rows of the settings page; the service checks the role itself.
      is_admin: u.is_admin,
    };
  };
}

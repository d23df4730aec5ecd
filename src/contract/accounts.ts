/*
 * Declares the account calls as data: each definition ties the parameter and reply types to a
 * name, a path, a shape code and the list of fields to send. The types are gone at run time, so a
 * parameter added to a type must be added to `fields` as well. Where `uid` and `token` are listed
 * but are not parameters, the caller does not pass them and they have to be filled in when the
 * request is built. A trailing "?" marks a field that may be left out.
 */
import { action, type FileInput } from './action';

/** The signed-in user's record; the client's store reads it field by field. */
type SignedIn = { user_info: Record<string, unknown> };

/**
 * The account sign-in below also uses the name 'login' on the same path; the two differ in their
 * fields, so the name alone does not identify a definition.
 */
export const login = action<{ mobile: string; password: string }, SignedIn>({
  name: 'login',
  path: '/user/',
  shape: 'F',
  fields: ['action', 'mobile', 'password'],
});

/**
 * Here `uid` and `token` are parameters: the caller hands over the pair it has kept.
 */
export const login_by_token = action<{ uid: number; token: string }, SignedIn>({
  name: 'login_by_token',
  path: '/user/',
  shape: 'F',
  fields: ['action', 'uid', 'token'],
});

export const get_check_code = action<{ imei: string; mobile: string; op_type: number }>({
  name: 'get_check_code',
  path: '/user/',
  shape: 'Q',
  fields: ['action', 'imei', 'mobile', 'op_type'],
});

export const register = action<{ mobile: string; check_code: string; password: string }>({
  name: 'register',
  path: '/user/',
  shape: 'F',
  fields: ['action', 'mobile', 'check_code', 'password'],
});

/**
 * Takes the same three fields as `register`, so only the action name separates setting a new
 * password from opening an account.
 */
export const change_password = action<{ mobile: string; check_code: string; password: string }>({
  name: 'change_password',
  path: '/user/',
  shape: 'F',
  fields: ['action', 'mobile', 'check_code', 'password'],
});

export const set_user_base_info = action<{ nickname: string; name: string; tel: string; idcard: string }>({
  name: 'set_user_base_info',
  path: '/user/',
  shape: 'F',
  fields: ['action', 'uid', 'token', 'nickname', 'name', 'tel', 'idcard'],
});

export const set_user_roles = action<{ roles: string }>({
  name: 'set_user_roles',
  path: '/user/',
  shape: 'F',
  fields: ['action', 'uid', 'token', 'roles'],
});

export const set_user_favorites = action<{ favorites: string; recv_flag: number }>({
  name: 'set_user_favorites',
  path: '/user/',
  shape: 'F',
  fields: ['action', 'uid', 'token', 'favorites', 'recv_flag'],
});

/**
 * A company sends its roles together with the rest, while a person's roles have a call of their
 * own, `set_user_roles`.
 */
export const set_company_base_info = action<{ nickname: string; company_name: string; contact_person: string; tel: string; roles: string }>({
  name: 'set_company_base_info',
  path: '/user/',
  shape: 'F',
  fields: ['action', 'uid', 'token', 'nickname', 'company_name', 'contact_person', 'tel', 'roles'],
});

/**
 * `files` is a parameter without an entry in `fields`, because the files are handled apart from
 * the text fields. This is the one definition here with shape 'M' and `filesFirst`.
 */
export const set_business_license = action<{ files: readonly FileInput[] }>({
  name: 'set_business_license',
  path: '/user/',
  shape: 'M',
  fields: ['action', 'uid', 'token'],
  filesFirst: true,
});

export const get_business_license_list = action<{}>({
  name: 'get_business_license_list',
  path: '/user/',
  shape: 'Q',
  fields: ['action', 'uid', 'token'],
});

/**
 * The reply type does not fix the keys of `data`, so a reader must allow for a key that is absent.
 */
export const sync = action<{}, { data: Record<string, number> }>({
  name: 'sync',
  path: '/user/',
  shape: 'Q',
  fields: ['action', 'uid', 'token'],
});

/** Sign-in with a QQ or WeChat account: one of the two open ids. */
export const login_by_account = action<{ qq_openid?: string; weixin_openid?: string; nickname: string; avatar: string; access_token: string }, SignedIn>({
  name: 'login',
  path: '/user/',
  shape: 'F',
  fields: ['action', 'qq_openid?', 'weixin_openid?', 'nickname', 'avatar', 'access_token'],
});

/** `reason` is ours: asked only of a service that takes it. */
export const check_business_license = action<{ dst_uid: number; status: number; reason?: string }>({
  name: 'check_business_license',
  path: '/user/',
  shape: 'Q',
  fields: ['action', 'uid', 'token', 'dst_uid', 'status', 'reason?'],
});

/**
 * The caller passes `uid` and `token` itself, so it must still hold them when it makes this call;
 * clear the session afterwards or keep a copy.
 */
export const logout = action<{ uid: number; token: string }>({
  name: 'logout',
  path: '/user/',
  shape: 'F',
  fields: ['action', 'uid', 'token'],
});

/**
 * For a signed-in user who knows the old password; `change_password` works from a mobile number
 * and a check code instead.
 */
export const update_password = action<{ old_password: string; password: string }>({
  name: 'update_password',
  path: '/user/',
  shape: 'F',
  fields: ['action', 'uid', 'token', 'old_password', 'password'],
});

/**
 * The session pair does not fill this call: the caller also has to obtain the password.
 */
export const delete_account = action<{ password: string }>({
  name: 'delete_account',
  path: '/user/',
  shape: 'F',
  fields: ['action', 'uid', 'token', 'password'],
});

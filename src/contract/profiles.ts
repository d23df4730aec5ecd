/*
 * Describes profile, follow, picture and block-list requests as data: each constant joins an
 * action name and a path to a request shape and an ordered list of slots. The type arguments say
 * what a caller supplies and, where given, what the reply holds. Slots under `address` go into the
 * address and those under `fields` follow in the listed order, so moving a name changes what is
 * sent. A slot absent from the caller's type, such as `action`, has to be filled when the request
 * is built.
 */
import { action, type FileInput } from './action';
import type { BaseInfoRecord, BusyStatusRecord, FollowUserRecord, MokaCard, OpusEntry, ResumeRecord, UserStarRecord } from '../shared/records';

export const get_user_busy_status = action<{ uid: number }, { user_busy_status: BusyStatusRecord[] }>({
  name: 'get_user_busy_status',
  path: '/user/',
  shape: 'Q',
  fields: ['action', 'uid'],
});

/**
 * The caller does not pass `uid` here, unlike in `get_user_busy_status`, which takes the user to
 * ask about. The span is a first date plus `days`, not an end date.
 */
export const set_user_busy_status = action<{ start_date: string; event_name: string; days: number }>({
  name: 'set_user_busy_status',
  path: '/user/',
  shape: 'Q',
  address: ['action'],
  fields: ['uid', 'token', 'start_date', 'event_name', 'days'],
});

export const clear_user_busy_status = action<{ date: string }>({
  name: 'clear_user_busy_status',
  path: '/user/',
  shape: 'Q',
  address: ['action'],
  fields: ['uid', 'token', 'date'],
});

export const get_follow_fans_count = action<{ uid: number }>({
  name: 'get_follow_fans_count',
  path: '/user/',
  shape: 'Q',
  fields: ['action', 'uid'],
});

export const get_user_follows = action<{ uid: number }, { user_follows: FollowUserRecord[] }>({
  name: 'get_user_follows',
  path: '/user/',
  shape: 'Q',
  fields: ['action', 'uid'],
});

/**
 * Same record type as `get_user_follows`, but under the key `user_fans`, so code shared by both
 * lists has to pick the key by request.
 */
export const get_user_fans = action<{ uid: number; query_relation: number }, { user_fans: FollowUserRecord[] }>({
  name: 'get_user_fans',
  path: '/user/',
  shape: 'F',
  fields: ['action', 'uid', 'query_relation'],
});

export const block_user = action<{ dst_uid: number }>({
  name: 'block_user',
  path: '/user/',
  shape: 'F',
  fields: ['action', 'uid', 'token', 'dst_uid'],
});

/**
 * The picture's id sits in the address and `token` alone follows: in wire form, `Q /user/
 * ?action&uid&picture_id | token`.
 */
export const remove_photo = action<{ picture_id: number }>({
  name: 'remove_photo',
  path: '/user/',
  shape: 'Q',
  address: ['action', 'uid', 'picture_id'],
  fields: ['token'],
});

export const delete_user_opus = action<{ id: number }>({
  name: 'delete_user_opus',
  path: '/user/',
  shape: 'Q',
  address: ['action', 'uid', 'id'],
  fields: ['token'],
});

export const add_user_opus = action<{ opus_name: string; director: string; publish_time: string; protagonist: string; role: string }>({
  name: 'add_user_opus',
  path: '/user/',
  shape: 'F',
  fields: ['action', 'uid', 'token', 'opus_name', 'director', 'publish_time', 'protagonist', 'role'],
});

export const get_opus_list = action<{}, { data: OpusEntry[] }>({
  name: 'get_opus_list',
  path: '/user/',
  shape: 'Q',
  fields: ['action', 'uid'],
});

export const get_moka = action<{}, { files: MokaCard[] }>({
  name: 'get_moka',
  path: '/user/',
  shape: 'Q',
  address: ['action'],
  fields: ['uid', 'token'],
});

/**
 * `files` is absent from `fields` because uploads travel as file parts, and `filesFirst` puts
 * those ahead of the form fields. `wireForm` gives `M /user/ ?action | uid token | files first`.
 */
export const add_moka = action<{ files: readonly FileInput[] }>({
  name: 'add_moka',
  path: '/user/',
  shape: 'M',
  address: ['action'],
  fields: ['uid', 'token'],
  filesFirst: true,
});

export const delete_moka = action<{ id: number }>({
  name: 'delete_moka',
  path: '/user/',
  shape: 'Q',
  address: ['action'],
  fields: ['uid', 'token', 'id'],
});

export const get_base_info = action<{}, { base_info: BaseInfoRecord }>({
  name: 'get_base_info',
  path: '/user/',
  shape: 'Q',
  fields: ['action', 'uid', 'token'],
});

export const get_userstar_list_ex = action<{ start_id: number; max_count: number }, { data: UserStarRecord[] }>({
  name: 'get_userstar_list_ex',
  path: '/thread/',
  shape: 'Q',
  fields: ['action', 'start_id', 'max_count'],
});

/** One user's resume; the reader's own comes with the token after `uid` (given as `token`). */
export const get_user_resume = action<{ uid: number; token: string | undefined }, { resume: ResumeRecord }>({
  name: 'get_user_resume',
  path: '/user/',
  shape: 'Q',
  fields: ['action', 'uid', 'token?'],
});

/** From the candidates page: the reader's token follows, so the service shows a private number to the publisher. */
export const get_user_resume_flagged = action<{ uid: number; flag: number }, { resume: ResumeRecord }>({
  name: 'get_user_resume',
  path: '/user/',
  shape: 'Q',
  fields: ['action', 'uid', 'flag', 'token'],
});

/** A picture upload whose address names the action and the uid, with the token as a form field. */
const pictureUpload = <N extends string>(name: N) =>
  action<{ files: readonly FileInput[] }>({ name, path: '/user/', shape: 'M', address: ['action', 'uid'], fields: ['token'], filesFirst: true });

/**
 * `N` is inferred as the literal name, so each of these three contracts keeps its own action name
 * in its type while sharing one slot order.
 */
export const upload_id_photo = pictureUpload('upload_id_photo');
export const add_photo = pictureUpload('add_photo');
export const upload_avatar = pictureUpload('upload_avatar');

/** The items of `update_userinfo`; the name and the ID number travel together. */
export const PROFILE_ITEMS = [
  'self_introduction', 'gender', 'tel_public', 'birthday', 'stature', 'weight', 'roles', 'contact_person', 'tel', 'email',
  'nickname', 'favorites', 'signature', 'recv_flag', 'allow_follow', 'user_type',
] as const;
/**
 * Derived from the array, so an item added there becomes both an accepted key and an optional slot
 * of `update_userinfo`. `name` and `idcard` are absent: they go through `update_name` and
 * `update_idcard`.
 */
export type ProfileItem = (typeof PROFILE_ITEMS)[number];

/** Changes one field of the signed-in user's record: the one item given. */
export const update_userinfo = action<{ [K in ProfileItem]?: string | number }>({
  name: 'update_userinfo',
  path: '/user/',
  shape: 'Q',
  fields: ['action', 'uid', 'token', ...PROFILE_ITEMS.map((k) => `${k}?` as const)],
});

/** The name with the ID number shown, so that the service checks the pair; the one changed goes first. */
export const update_name = action<{ name: string; idcard: string }>({
  name: 'update_userinfo',
  path: '/user/',
  shape: 'Q',
  fields: ['action', 'uid', 'token', 'name', 'idcard'],
});

/**
 * Mirror of `update_name` with the last two slots swapped. Both carry the action name
 * `update_userinfo`, so that name alone does not tell the three contracts apart.
 */
export const update_idcard = action<{ idcard: string; name: string }>({
  name: 'update_userinfo',
  path: '/user/',
  shape: 'Q',
  fields: ['action', 'uid', 'token', 'idcard', 'name'],
});

export const get_block_list = action<{}>({
  name: 'get_block_list',
  path: '/user/',
  shape: 'F',
  fields: ['action', 'uid', 'token'],
});

export const unblock_user = action<{ dst_uid: number }>({
  name: 'unblock_user',
  path: '/user/',
  shape: 'F',
  fields: ['action', 'uid', 'token', 'dst_uid'],
});

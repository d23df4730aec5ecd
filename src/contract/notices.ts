/*
 * Declares the notice requests, all sent as GETs with every value in the query string. The three
 * reads take no input beyond the session, while the others name the notices they act on by id or
 * type.
 */
import { action } from './action';

export const get_licence_notices = action<{}>({
  name: 'get_licence_notices',
  path: '/user/',
  shape: 'Q',
  fields: ['action', 'uid', 'token'],
});

export const get_notices = action<{}>({
  name: 'get_notices',
  path: '/user/',
  shape: 'Q',
  fields: ['action', 'uid', 'token'],
});

export const get_add_friend_notices = action<{}>({
  name: 'get_add_friend_notices',
  path: '/user/',
  shape: 'Q',
  fields: ['action', 'uid', 'token'],
});

/**
 * Takes the same two ids as `refuse_be_friend`; only the action name tells the service which
 * answer was given.
 */
export const allow_be_friend = action<{ src_uid: number; notice_id: number }>({
  name: 'allow_be_friend',
  path: '/user/',
  shape: 'Q',
  fields: ['action', 'uid', 'token', 'src_uid', 'notice_id'],
});

export const refuse_be_friend = action<{ src_uid: number; notice_id: number }>({
  name: 'refuse_be_friend',
  path: '/user/',
  shape: 'Q',
  fields: ['action', 'uid', 'token', 'src_uid', 'notice_id'],
});

/**
 * Sends a single id, whereas `remove_notices` takes a type and an optional string of ids.
 */
export const update_follow_notice_status = action<{ max_notice_id: number }>({
  name: 'update_follow_notice_status',
  path: '/user/',
  shape: 'Q',
  fields: ['action', 'uid', 'token', 'max_notice_id'],
});

/** `notice_ids` is ours: asked only of a service that takes it. */
export const remove_notices = action<{ notice_type: number; notice_ids?: string }>({
  name: 'remove_notices',
  path: '/user/',
  shape: 'Q',
  fields: ['action', 'uid', 'token', 'notice_type', 'notice_ids?'],
});

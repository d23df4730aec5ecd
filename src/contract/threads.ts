/*
 * Describes the requests for reading, posting, liking, collecting and removing threads and
 * replies, each as an action name, a path, a shape and ordered slots. Several reads end in
 * `token?`, so they can be sent without a signed-in user, while the posting and removing contracts
 * require `token`. Two action names, `good` and `reply`, serve two contracts each, with different
 * slots or a different order. The small builders `homeList` and `myList` keep one slot order for
 * lists that differ only in name or reply type.
 */
import { action, type FileInput } from './action';
import type { ReplyDetailRecord, ReplyRecord, ThreadRecord, ThreadSummaryRecord, TopicRecord } from '../shared/records';

export const get_tui_jian = action<{ direction: number; start_id: number; max_count: number }, { threads: ThreadRecord[] }>({
  name: 'get_tui_jian',
  path: '/thread/',
  shape: 'Q',
  fields: ['action', 'uid', 'direction', 'start_id', 'max_count', 'token?'],
});

export const get_thread_first_layer = action<{ id: number; read_attachment: number }, { thread: ThreadRecord }>({
  name: 'get_thread_first_layer',
  path: '/thread/',
  shape: 'Q',
  fields: ['action', 'id', 'read_attachment', 'uid', 'token?'],
});

/**
 * `good_answer` sends the same action with `uid` and `token` ahead of the ids; here they come
 * after `reply_id`, with `like` between them. Of the two, only this contract types its reply, with
 * the flag and the count.
 */
export const good = action<{ thread_id: number; reply_id: number; like: string }, { me_good: string; good_count: number }>({
  name: 'good',
  path: '/thread/',
  shape: 'Q',
  fields: ['action', 'thread_id', 'reply_id', 'uid', 'like', 'token'],
});

export const add_share_count = action<{ thread_id: number }>({
  name: 'add_share_count',
  path: '/thread/',
  shape: 'Q',
  address: ['action'],
  fields: ['uid', 'token', 'thread_id'],
});

export const collect = action<{ thread_id: number }>({
  name: 'collect',
  path: '/user/',
  shape: 'Q',
  address: ['action'],
  fields: ['uid', 'token', 'thread_id'],
});

export const cancel_collect = action<{ thread_id: number }>({
  name: 'cancel_collect',
  path: '/user/',
  shape: 'Q',
  address: ['action'],
  fields: ['uid', 'token', 'thread_id'],
});

export const delete_reply = action<{ thread_id: number; reply_id: number }>({
  name: 'delete_reply',
  path: '/thread/',
  shape: 'Q',
  address: ['action'],
  fields: ['uid', 'token', 'thread_id', 'reply_id'],
});

/**
 * The one contract among these with shape `J`; `action` is in none of its slots, so the name is
 * not placed by `address`, `query` or `fields`.
 */
export const report = action<{ thread_id: number }>({
  name: 'report',
  path: '/user/',
  shape: 'J',
  fields: ['uid', 'token', 'thread_id'],
});

export const good_answer = action<{ thread_id: number; reply_id: number; like: string }>({
  name: 'good',
  path: '/thread/',
  shape: 'Q',
  fields: ['action', 'uid', 'token', 'thread_id', 'reply_id', 'like'],
});

/**
 * `action` is listed under `query` here, not `address`, and `wireForm` keeps the two apart: `M
 * /thread/ query:action | uid token category topic_id topic title content | files first`.
 */
export const create_thread = action<{ category: number; topic_id: number; topic: string; title: string; content: string; files: readonly FileInput[] }>({
  name: 'create_thread',
  path: '/thread/',
  shape: 'M',
  query: ['action'],
  fields: ['uid', 'token', 'category', 'topic_id', 'topic', 'title', 'content'],
  filesFirst: true,
});

export const create_reply = action<{ thread_id: number; content: string; files: readonly FileInput[] }>({
  name: 'create_reply',
  path: '/thread/',
  shape: 'M',
  query: ['action'],
  fields: ['uid', 'token', 'thread_id', 'content'],
  filesFirst: true,
});

/**
 * No slots follow the address, so neither user nor token is sent. The trailing space left by the
 * empty list is trimmed, giving `Q /thread/ ?action |` in wire form.
 */
export const get_topic_list = action<{}, { data: TopicRecord[] }>({
  name: 'get_topic_list',
  path: '/thread/',
  shape: 'Q',
  address: ['action'],
  fields: [],
});

export const get_topic_detail = action<{ topic_id: number }, { data: ThreadSummaryRecord[] }>({
  name: 'get_topic_detail',
  path: '/thread/',
  shape: 'Q',
  address: ['action'],
  fields: ['uid', 'topic_id', 'token?'],
});

export const get_category_detail = action<{ category: string }, { data: ThreadSummaryRecord[] }>({
  name: 'get_category_detail',
  path: '/thread/',
  shape: 'Q',
  address: ['action'],
  fields: ['uid', 'category', 'token?'],
});

export const remove_thread = action<{ thread_id: number }>({
  name: 'remove_thread',
  path: '/thread/',
  shape: 'Q',
  fields: ['action', 'uid', 'token', 'thread_id'],
});

/** A page of a home list: `uid` before `start_id`, then the page size, then the viewer's token. */
const homeList = <R>() => <N extends string>(name: N) =>
  action<{ start_id: number; max_count: number }, R>({
    name,
    path: '/thread/',
    shape: 'Q',
    fields: ['action', 'uid', 'start_id', 'max_count', 'token?'],
  });

/**
 * Two calls, because TypeScript does not infer one type argument while another is given: the first
 * fixes the reply type `R`, the second infers `N` as the literal name.
 */
export const get_thread_summary_ex = homeList<{ data: ThreadSummaryRecord[] }>()('get_thread_summary_ex');
export const get_follow_threads_ex = homeList<{ follow_threads: ThreadRecord[] }>()('get_follow_threads_ex');

/** The floors' and the thread's own flags are the reader's only with the reader's token. */
export const get_thread_detail = action<{ uid: number; id: number; owner_only: string; token: string | undefined }, { thread: ThreadRecord & { replies: ReplyRecord[] } }>({
  name: 'get_thread_detail',
  path: '/thread/',
  shape: 'Q',
  fields: ['action', 'uid', 'id', 'owner_only', 'token?'],
});

/** A floor; `idempotency_key` makes a repeat of it one floor where the service knows the key. */
export const reply = action<{ thread_id: number; content: string; idempotency_key: string }, { reply_id: number }>({
  name: 'reply',
  path: '/thread/',
  shape: 'F',
  fields: ['action', 'uid', 'token', 'thread_id', 'content', 'idempotency_key'],
});

/** An answer to a floor, sent as `reply` with the floor and whom it answers. */
export const reply_answer = action<{ thread_id: number; reply_id: number; content: string; reply_to: number; idempotency_key: string }, ReplyDetailRecord>({
  name: 'reply',
  path: '/thread/',
  shape: 'F',
  fields: ['action', 'uid', 'token', 'thread_id', 'reply_id', 'content', 'reply_to', 'idempotency_key'],
});

/**
 * The ids are named `tid` and `rid` here, not `thread_id` and `reply_id`, and all but the optional
 * token go in the address: `Q /thread/ ?action&uid&tid&rid | token?`.
 */
export const get_reply_detail = action<{ tid: number; rid: number }, ReplyDetailRecord>({
  name: 'get_reply_detail',
  path: '/thread/',
  shape: 'Q',
  address: ['action', 'uid', 'tid', 'rid'],
  fields: ['token?'],
});

/** One of the signed-in user's lists: `uid` in the address, `token` after it. */
const myList = <N extends string>(name: N) =>
  action<{}, { threads: ThreadRecord[] }>({ name, path: '/thread/', shape: 'Q', address: ['action', 'uid'], fields: ['token'] });

/**
 * These lists differ in name alone; `token` has no `?`, so they need one to be sent, unlike the
 * home lists.
 */
export const get_my_thread = myList('get_my_thread');
export const get_my_reply_thread = myList('get_my_reply_thread');
export const get_my_collect_thread = myList('get_my_collect_thread');

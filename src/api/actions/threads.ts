// One thread and what hangs below it: its detail with the floors, replies and answers, reports, the
// forum composer, topics and categories, the signed-in user's own thread lists; the home page's thread
// lists and what a card does with a thread (like, share, collect).
import { call } from '../call';
import { threads } from '../../contract';
import type { AppContext } from '../../framework/context';
import type { FilePart } from '../../platform/platform';
import type { UserInfo } from '../../store';
import type { ThreadRecord, ThreadSummaryRecord, TopicRecord } from '../../shared/records';
import { IDEMPOTENCY_FIELD } from '../../shared/idempotency';
import { int, isRecord } from '../reply';
import { listIn, parseEnvelope, type ServiceResult } from '../service';
import { tokenOf, uidOf } from './session_fields';

/**
 * Fetches a thread with its floors. `success` gets the `thread` record; `failure` (optional) gets the
 * refusal's `description` or the client's error text of a transport failure; another status calls neither.
 * `userInfo` names the asking user (absent: nobody, uid 0).
 */
export async function get_thread_detail(
  ctx: AppContext,
  id: number,
  userInfo: UserInfo | undefined,
  success: (thread: ThreadRecord) => void,
  failure?: (text: string, kind: 'refused' | 'transport') => void,
  owner_only = false,
): Promise<void> {
  const uid = userInfo ? int(userInfo.uid) : 0;
  // The floors' and the thread's own flags are the reader's only with the reader's token.
  const token = uid !== 0 && uid === uidOf(ctx) && tokenOf(ctx) !== '' ? tokenOf(ctx) : undefined;
  const r = await call(ctx, threads.get_thread_detail, { uid, id, owner_only: owner_only ? 'true' : 'false', token });
  if (r.kind === 'ok') {
    // A reply without its record is as good as no reply.
    if (isRecord(r.reply.thread)) success(r.reply.thread as ThreadRecord);
  } else if (r.kind === 'refused') failure?.(r.description, 'refused');
  else if (r.kind === 'transport') failure?.(r.error, 'transport');
}

/** A new floor of the thread; `key` (an outbox entry's) makes a repeat of it one floor where the service knows the key. */
export function reply(ctx: AppContext, thread_id: number, content: string, key: string): Promise<ServiceResult> {
  return call(ctx, threads.reply, { thread_id, content, [IDEMPOTENCY_FIELD]: key });
}

/**
 * An answer to a floor; `reply_to` is the uid answered, 0 for the floor itself. The reply is the floor's
 * detail. `key` as for `reply`.
 */
export function reply_answer(ctx: AppContext, thread_id: number, reply_id: number, content: string, reply_to: number, key: string): Promise<ServiceResult> {
  return call(ctx, threads.reply_answer, { thread_id, reply_id, content, reply_to, [IDEMPOTENCY_FIELD]: key });
}

export function delete_reply(ctx: AppContext, thread_id: number, reply_id: number): Promise<ServiceResult> {
  return call(ctx, threads.delete_reply, { thread_id, reply_id });
}

/** Sent signed out too, with `uid` 0. */
export function report(ctx: AppContext, thread_id: number): Promise<ServiceResult> {
  return call(ctx, threads.report, { thread_id });
}

/** Likes (or unlikes) an answer, in the answer rows' own field order. */
export function good_answer(ctx: AppContext, thread_id: number, reply_id: number, like: boolean): Promise<ServiceResult> {
  return call(ctx, threads.good_answer, { thread_id, reply_id, like: like ? 'true' : 'false' });
}

/** File parts named after each picture's position ("file1" first picked), placed in the body last one first. */
export function pictureParts(pictures: readonly string[]): FilePart[] {
  return pictures.map((path, i) => ({ name: `file${i + 1}`, path })).reverse();
}

export interface NewThread {
  category: number;
  topic_id: number;
  topic: string;
  title: string;
  content: string;
}

export function create_thread(ctx: AppContext, thread: NewThread, pictures: readonly string[]): Promise<ServiceResult> {
  return call(ctx, threads.create_thread, { category: thread.category, topic_id: thread.topic_id, topic: thread.topic, title: thread.title, content: thread.content, files: pictureParts(pictures) });
}

export function create_reply(ctx: AppContext, thread_id: number, content: string, pictures: readonly string[]): Promise<ServiceResult> {
  return call(ctx, threads.create_reply, { thread_id, content, files: pictureParts(pictures) });
}

/** One floor with its answers: the whole reply is the record. */
export function get_reply_detail(ctx: AppContext, tid: number, rid: number): Promise<ServiceResult> {
  return call(ctx, threads.get_reply_detail, { tid, rid });
}

/** Every topic; undefined unless `result` is true and `data` a list. */
export async function get_topic_list(ctx: AppContext): Promise<TopicRecord[] | undefined> {
  return listIn(await call(ctx, threads.get_topic_list, {}), 'data', 'result');
}

/** The threads of a topic; any status-200 reply that carries `data` counts. */
export async function get_topic_detail(ctx: AppContext, topic_id: number): Promise<ThreadSummaryRecord[] | undefined> {
  return listIn(await call(ctx, threads.get_topic_detail, { topic_id }), 'data', 'status');
}

/** The threads of a category, asked for by its name ("影评"), not its code. */
export async function get_category_detail(ctx: AppContext, category: string): Promise<ThreadSummaryRecord[] | undefined> {
  return listIn(await call(ctx, threads.get_category_detail, { category }), 'data', 'status');
}

export type MyThreadList = 'get_my_thread' | 'get_my_reply_thread' | 'get_my_collect_thread';

/** One of the signed-in user's lists: `uid` in the address, `token` after it, since the lists are the user's alone. */
export async function get_my_threads(ctx: AppContext, action: MyThreadList): Promise<ThreadSummaryRecord[] | undefined> {
  return listIn(await call(ctx, threads[action], {}), 'threads', 'status');
}

export function remove_thread(ctx: AppContext, thread_id: number): Promise<ServiceResult> {
  return call(ctx, threads.remove_thread, { thread_id });
}

/** Page size of every home list. */
export const MAX_COUNT = 10;

/** The recommended threads; undefined when the load failed (any status-200 reply counts). */
export async function get_tui_jian(ctx: AppContext): Promise<ThreadRecord[] | undefined> {
  const r = await call(ctx, threads.get_tui_jian, { direction: 2, start_id: 0, max_count: MAX_COUNT });
  return listIn(r, 'threads', 'status');
}

/** The recommended threads of a `get_tui_jian` reply read elsewhere (the start page carries the first one). */
export function tuiJianOfReply(text: string): ThreadRecord[] | undefined {
  return listIn(parseEnvelope({ status: 200, text }), 'threads', 'status');
}

export async function get_thread_summary_ex(ctx: AppContext, start_id: number): Promise<ThreadSummaryRecord[] | undefined> {
  return listIn(await call(ctx, threads.get_thread_summary_ex, { start_id, max_count: MAX_COUNT }), 'data', 'result');
}

export async function get_follow_threads_ex(ctx: AppContext, start_id: number): Promise<ThreadRecord[] | undefined> {
  return listIn(await call(ctx, threads.get_follow_threads_ex, { start_id, max_count: MAX_COUNT }), 'follow_threads', 'status');
}


/** One thread as the cards show it, without its attachments; undefined unless `result` is true. */
export async function get_thread_first_layer(ctx: AppContext, id: number): Promise<ThreadRecord | undefined> {
  const r = await call(ctx, threads.get_thread_first_layer, { id, read_attachment: 0 });
  return r.kind === 'ok' && isRecord(r.reply.thread) ? (r.reply.thread as ThreadRecord) : undefined;
}

/** Likes (or unlikes) a thread itself (`reply_id` 0) or one of its floors. */
export function good(ctx: AppContext, thread_id: number, like: boolean, reply_id = 0): Promise<ServiceResult> {
  return call(ctx, threads.good, { thread_id, reply_id, like: like ? 'true' : 'false' });
}

export function add_share_count(ctx: AppContext, thread_id: number): Promise<ServiceResult> {
  return call(ctx, threads.add_share_count, { thread_id });
}

export function collect(ctx: AppContext, thread_id: number): Promise<ServiceResult> {
  return call(ctx, threads.collect, { thread_id });
}

export function cancel_collect(ctx: AppContext, thread_id: number): Promise<ServiceResult> {
  return call(ctx, threads.cancel_collect, { thread_id });
}

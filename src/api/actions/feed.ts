// Threads and the home feed: the lists, one thread's first layer, likes, collections and shares.
import { call } from '../call';
import { crew_calls, profiles, threads } from '../../contract';
import type { AppContext } from '../../framework/context';
import type { ThreadRecord, ThreadSummaryRecord, UserStarRecord, ZuxunSummaryRecord } from '../../shared/records';
import { isRecord } from '../reply';
import { listIn, type ServiceResult } from '../service';

/** Page size of every home list. */
export const MAX_COUNT = 10;

/** The recommended threads; undefined when the load failed (any status-200 reply counts). */
export async function get_tui_jian(ctx: AppContext): Promise<ThreadRecord[] | undefined> {
  const r = await call(ctx, threads.get_tui_jian, { direction: 2, start_id: 0, max_count: MAX_COUNT });
  return listIn(r, 'threads', 'status');
}

export async function get_thread_summary_ex(ctx: AppContext, start_id: number): Promise<ThreadSummaryRecord[] | undefined> {
  return listIn(await call(ctx, threads.get_thread_summary_ex, { start_id, max_count: MAX_COUNT }), 'data', 'result');
}

export async function get_zuxun_summary_ex(ctx: AppContext, start_id: number): Promise<ZuxunSummaryRecord[] | undefined> {
  return listIn(await call(ctx, crew_calls.get_zuxun_summary_ex, { start_id, max_count: MAX_COUNT }), 'data', 'result');
}

/** The featured users; the only home list sent without `uid`. */
export async function get_userstar_list_ex(ctx: AppContext, start_id: number): Promise<UserStarRecord[] | undefined> {
  return listIn(await call(ctx, profiles.get_userstar_list_ex, { start_id, max_count: MAX_COUNT }), 'data', 'status');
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

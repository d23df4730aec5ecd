// Threads and the home feed: the lists, one thread's first layer, likes, collections and shares.
import { call } from '../call';
import { threads } from '../../contract';
import type { AppContext } from '../../framework/context';
import type { Field } from '../../platform/platform';
import type { ThreadRecord, ThreadSummaryRecord, UserStarRecord, ZuxunSummaryRecord } from '../../shared/records';
import { isRecord } from '../reply';
import { listIn, type ServiceResult } from '../service';
import { uidField, viewerToken } from './session_fields';

/** Page size of every home list. */
export const MAX_COUNT = 10;

/** The recommended threads; undefined when the load failed (any status-200 reply counts). */
export async function get_tui_jian(ctx: AppContext): Promise<ThreadRecord[] | undefined> {
  const r = await call(ctx, threads.get_tui_jian, { direction: 2, start_id: 0, max_count: MAX_COUNT });
  return listIn(r, 'threads', 'status');
}

export async function get_thread_summary_ex(ctx: AppContext, start_id: number): Promise<ThreadSummaryRecord[] | undefined> {
  return listIn(await homePage(ctx, 'get_thread_summary_ex', start_id, true), 'data', 'result');
}

export async function get_zuxun_summary_ex(ctx: AppContext, start_id: number): Promise<ZuxunSummaryRecord[] | undefined> {
  return listIn(await homePage(ctx, 'get_zuxun_summary_ex', start_id, true), 'data', 'result');
}

/** The featured users; the only home list sent without `uid`. */
export async function get_userstar_list_ex(ctx: AppContext, start_id: number): Promise<UserStarRecord[] | undefined> {
  return listIn(await homePage(ctx, 'get_userstar_list_ex', start_id, false), 'data', 'status');
}

export async function get_follow_threads_ex(ctx: AppContext, start_id: number): Promise<ThreadRecord[] | undefined> {
  return listIn(await homePage(ctx, 'get_follow_threads_ex', start_id, true), 'follow_threads', 'status');
}

/** A page of a home list: `uid` (when sent) before `start_id`, then a page of ten, then the token of a list sent with `uid`. */
function homePage(ctx: AppContext, action: string, start_id: number, withUid: boolean): Promise<ServiceResult> {
  const fields: Field[] = [['action', action], ...(withUid ? [uidField(ctx)] : []), ['start_id', start_id], ['max_count', MAX_COUNT]];
  return ctx.api.query('/thread/', withUid ? [...fields, ...viewerToken(ctx)] : fields);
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

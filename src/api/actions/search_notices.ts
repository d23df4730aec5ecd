// Notices of crew calls that matched one of the user's saved searches: the app's own addition, so
// every reply goes through its probe in `ctx.extras` and nothing is sent to a service that lacks them.
import { call } from '../call';
import { search } from '../../contract';
import type { AppContext } from '../../framework/context';
import type { SearchNoticeRecord } from '../../shared/records';
import { idNumber, int, text, type Rec } from '../reply';
import { listIn, type ServiceResult } from '../service';

export const SEARCH_NOTICE_PAGE = 10;

export function readSearchNotice(r: Rec): SearchNoticeRecord {
  return {
    notice_id: idNumber(r.notice_id),
    search_id: idNumber(r.search_id),
    search_name: text(r.search_name),
    thread_id: idNumber(r.thread_id),
    title: text(r.title),
    status: int(r.status),
    create_time: text(r.create_time),
  };
}

/** A page of notices below `start_id` (0 for the newest), newest first; undefined when the load failed. */
export async function get_search_notices(ctx: AppContext, start_id: number, max_count = SEARCH_NOTICE_PAGE): Promise<SearchNoticeRecord[] | undefined> {
  const r = await ctx.extras.search.ask(() =>
    call(ctx, search.get_search_notices, { start_id, max_count }),
  );
  return r && listIn<Rec>(r, 'notices', 'result')?.map(readSearchNotice);
}

/** Marks the user's notices up to `max_notice_id` seen; undefined when not asked. */
export async function update_search_notice_status(ctx: AppContext, max_notice_id: number): Promise<ServiceResult | undefined> {
  return ctx.extras.search.ask(() => call(ctx, search.update_search_notice_status, { max_notice_id }));
}

/** Removes the user's notices of saved searches up to `max_notice_id` (those on screen); undefined when not asked. */
export async function remove_search_notices(ctx: AppContext, max_notice_id: number): Promise<ServiceResult | undefined> {
  return ctx.extras.search.ask(() => call(ctx, search.remove_search_notices, { max_notice_id }));
}

// Crew calls: the home page's list, applying with a resume and one's applications, publishing, posters
// and the author's own list.
import { call } from '../call';
import { MAX_COUNT } from './threads';
import type { ZuxunSummaryRecord } from '../../shared/records';
import { crew_calls } from '../../contract';
import type { AppContext } from '../../framework/context';
import type { FilePart } from '../../platform/platform';
import type { MyZuxunRecord, ApplicationRecord } from '../../shared/records';
import type { ServiceResult } from '../service';
import type { ZuxunDetails, ZuxunMain } from '../../contract/crew_calls';
import { idNumber, int, text, type Rec } from '../reply';
import { listIn } from '../service';

/** How many resume sends the user has left for a crew call (`residue_degree`). */
export function query_post_resume(ctx: AppContext, thread_id: number): Promise<ServiceResult> {
  return call(ctx, crew_calls.query_post_resume, { thread_id });
}

/** `moka_list`: the model card ids a company sends, or ["0"] for a person. */
export function post_resume(ctx: AppContext, thread_id: number, moka_list: readonly string[]): Promise<ServiceResult> {
  return call(ctx, crew_calls.post_resume, { thread_id, moka_list: moka_list.join(',') });
}

/** Who applied to one's own crew call; the token follows the fields, as the list is the publisher's alone. */
export function get_candidates(ctx: AppContext, thread_id: number): Promise<ServiceResult> {
  return call(ctx, crew_calls.get_candidates, { thread_id });
}

export function update_resume_read_status(ctx: AppContext, resume_id: number): Promise<ServiceResult> {
  return call(ctx, crew_calls.update_resume_read_status, { resume_id });
}

export function update_resume_dl_status(ctx: AppContext, resume_id: number): Promise<ServiceResult> {
  return call(ctx, crew_calls.update_resume_dl_status, { resume_id });
}

export { ZUXUN_MAIN_KEYS, type ZuxunDetails, type ZuxunMain } from '../../contract/crew_calls';

/** A typed crew call: a multipart upload when it carries pictures ("thumbnail_poster", then "poster"), else a form request. */
export function create_zuxun(ctx: AppContext, main: ZuxunMain, d: ZuxunDetails, files: readonly FilePart[]): Promise<ServiceResult> {
  return call(ctx, crew_calls.create_zuxun, { ...main, ...d, files });
}

/** A crew call sent as the picture of an existing notice; `files` ends with the "zuxun" part. */
export function post_zuxun(ctx: AppContext, main: ZuxunMain, files: readonly FilePart[]): Promise<ServiceResult> {
  return call(ctx, crew_calls.post_zuxun, { ...main, files });
}

/** Both pictures of an existing crew call: the files first ("file1" poster, "file2" thumbnail), then the fields. */
export function set_zuxun_poster(ctx: AppContext, zuxun_id: number, poster: string, thumbnail: string): Promise<ServiceResult> {
  return call(ctx, crew_calls.set_zuxun_poster, { zuxun_id, files: [{ name: 'file1', path: poster }, { name: 'file2', path: thumbnail }] });
}

/** The signed-in user's crew calls (`threads`, entries {@link MyZuxunRecord}). */
export function get_my_zuxun(ctx: AppContext): Promise<ServiceResult> {
  return call(ctx, crew_calls.get_my_zuxun, {});
}

export const APPLICATIONS_PAGE = 10;

export function readApplication(r: Rec): ApplicationRecord {
  return {
    resume_id: idNumber(r.resume_id),
    thread_id: idNumber(r.thread_id),
    title: text(r.title),
    thumbnail_poster: text(r.thumbnail_poster),
    publisher_uid: idNumber(r.publisher_uid),
    publisher_nickname: text(r.publisher_nickname),
    create_time: text(r.create_time),
    read_status: int(r.read_status),
    dl_status: int(r.dl_status),
    removed: int(r.removed),
  };
}

/** A page of the user's applications below `start_id` (0 for the newest); undefined when the load failed. */
export async function get_my_applications(ctx: AppContext, start_id: number, max_count = APPLICATIONS_PAGE): Promise<ApplicationRecord[] | undefined> {
  const r = await ctx.extras.applications.ask(() =>
    call(ctx, crew_calls.get_my_applications, { start_id, max_count }),
  );
  return r && listIn<Rec>(r, 'data', 'result')?.map(readApplication);
}

/** Asks once per start, with the smallest page, whether the service has "我的投递"; only a signed-in user has any. */
export async function probeApplications(ctx: AppContext): Promise<void> {
  if (ctx.store.hasLogin && !ctx.extras.applications.answered) await get_my_applications(ctx, 0, 1);
}

/** The crew calls of the home page. */
export async function get_zuxun_summary_ex(ctx: AppContext, start_id: number): Promise<ZuxunSummaryRecord[] | undefined> {
  return listIn(await call(ctx, crew_calls.get_zuxun_summary_ex, { start_id, max_count: MAX_COUNT }), 'data', 'result');
}

// Crew calls: applying with a resume.
import type { AppContext } from '../../framework/context';
import type { ServiceResult } from '../service';
import { signedIn, tokenField, uidField, viewerToken } from './session_fields';

/** How many resume sends the user has left for a crew call (`residue_degree`). */
export function query_post_resume(ctx: AppContext, thread_id: number): Promise<ServiceResult> {
  return ctx.api.query('/thread/', [['action', 'query_post_resume'], ['thread_id', thread_id], uidField(ctx), ...viewerToken(ctx)]);
}

/** `moka_list`: the model card ids a company sends, or ["0"] for a person. */
export function post_resume(ctx: AppContext, thread_id: number, moka_list: readonly string[]): Promise<ServiceResult> {
  return ctx.api.query('/thread/', [['action', 'post_resume'], ...signedIn(ctx), ['thread_id', thread_id], ['moka_list', moka_list.join(',')]]);
}

/** Who applied to one's own crew call; the token follows the fields, as the list is the publisher's alone. */
export function get_candidates(ctx: AppContext, thread_id: number): Promise<ServiceResult> {
  return ctx.api.form('/user/', [['action', 'get_candidates'], uidField(ctx), ['thread_id', thread_id], tokenField(ctx)]);
}

export function update_resume_read_status(ctx: AppContext, resume_id: number): Promise<ServiceResult> {
  return ctx.api.query('/user/', [['action', 'update_resume_read_status'], ...signedIn(ctx), ['resume_id', resume_id]]);
}

export function update_resume_dl_status(ctx: AppContext, resume_id: number): Promise<ServiceResult> {
  return ctx.api.query('/user/', [['action', 'update_resume_dl_status'], ...signedIn(ctx), ['resume_id', resume_id]]);
}

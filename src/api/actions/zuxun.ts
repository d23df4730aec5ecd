// Crew calls: applying with a resume.
import type { AppContext } from '../../framework/context';
import type { ServiceResult } from '../service';
import { readToken, signedIn, uidField } from './session_fields';

/** How many resume sends the user has left for a crew call (`residue_degree`). */
export function query_post_resume(ctx: AppContext, thread_id: number): Promise<ServiceResult> {
  return ctx.api.query('/thread/', [['action', 'query_post_resume'], ['thread_id', thread_id], uidField(ctx), ...readToken(ctx)]);
}

/** `moka_list`: the model card ids a company sends, or ["0"] for a person. */
export function post_resume(ctx: AppContext, thread_id: number, moka_list: readonly string[]): Promise<ServiceResult> {
  return ctx.api.query('/thread/', [['action', 'post_resume'], ...signedIn(ctx), ['thread_id', thread_id], ['moka_list', moka_list.join(',')]]);
}

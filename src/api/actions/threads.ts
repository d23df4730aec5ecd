// One thread and what hangs below it.
import type { AppContext } from '../../framework/context';
import { type ServiceResult } from '../service';
import { signedIn } from './session_fields';

export function remove_thread(ctx: AppContext, thread_id: number): Promise<ServiceResult> {
  return ctx.api.query('/thread/', [['action', 'remove_thread'], ...signedIn(ctx), ['thread_id', thread_id]]);
}

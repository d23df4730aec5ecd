// The app shell: the update check and the five-second poll of the unread counters.
import type { AppContext } from '../../framework/context';
import type { ServiceResult } from '../service';
import { signedIn } from './session_fields';

export function get_upgrade_info(ctx: AppContext): Promise<ServiceResult> {
  return ctx.api.query('/?action=get_upgrade_info', []);
}

export function sync(ctx: AppContext): Promise<ServiceResult> {
  return ctx.api.query('/user/', [['action', 'sync'], ...signedIn(ctx)]);
}

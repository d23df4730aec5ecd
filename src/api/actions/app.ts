// The app shell: the update check and the five-second poll of the unread counters.
import { call } from '../call';
import { accounts, app } from '../../contract';
import type { AppContext } from '../../framework/context';
import type { ServiceResult } from '../service';

export function get_upgrade_info(ctx: AppContext): Promise<ServiceResult> {
  return call(ctx, app.get_upgrade_info, {});
}

export function sync(ctx: AppContext): Promise<ServiceResult> {
  return call(ctx, accounts.sync, {});
}

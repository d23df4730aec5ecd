// The app shell: the update check, the five-second poll of the unread counters and where the live events are.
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

export function get_live_events(ctx: AppContext): Promise<ServiceResult | undefined> {
  // A read without fields, sent as the poll is.
  return ctx.extras.live.ask(() => call(ctx, app.get_live_events, {}));
}

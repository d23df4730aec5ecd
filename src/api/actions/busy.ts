// The busy calendar: a user's busy days, and the signed-in user's events on them.
import type { AppContext } from '../../framework/context';
import type { ServiceResult } from '../service';
import { signedIn } from './session_fields';

/** Anyone's busy days; no token. */
export function get_user_busy_status(ctx: AppContext, uid: number): Promise<ServiceResult> {
  return ctx.api.query('/user/', [['action', 'get_user_busy_status'], ['uid', uid]]);
}

/** `days`: 0.5, a fixed duration or the custom number of days. */
export function set_user_busy_status(ctx: AppContext, start_date: string, event_name: string, days: number): Promise<ServiceResult> {
  return ctx.api.query('/user/?action=set_user_busy_status', [...signedIn(ctx), ['start_date', start_date], ['event_name', event_name], ['days', days]]);
}

/** Removes every event of `date`. */
export function clear_user_busy_status(ctx: AppContext, date: string): Promise<ServiceResult> {
  return ctx.api.query('/user/?action=clear_user_busy_status', [...signedIn(ctx), ['date', date]]);
}

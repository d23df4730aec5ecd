// The busy calendar: a user's busy days, and the signed-in user's events on them.
import { call } from '../call';
import { profiles } from '../../contract';
import type { AppContext } from '../../framework/context';
import type { ServiceResult } from '../service';

/** Anyone's busy days; no token. */
export function get_user_busy_status(ctx: AppContext, uid: number): Promise<ServiceResult> {
  return call(ctx, profiles.get_user_busy_status, { uid });
}

/** `days`: 0.5, a fixed duration or the custom number of days. */
export function set_user_busy_status(ctx: AppContext, start_date: string, event_name: string, days: number): Promise<ServiceResult> {
  return call(ctx, profiles.set_user_busy_status, { start_date, event_name, days });
}

/** Removes every event of `date`. */
export function clear_user_busy_status(ctx: AppContext, date: string): Promise<ServiceResult> {
  return call(ctx, profiles.clear_user_busy_status, { date });
}

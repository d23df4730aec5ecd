// Where the service's stream of live events is: an addition of ours, asked through its probe.
import type { AppContext } from '../../framework/context';
import type { ServiceResult } from '../service';

export function get_live_events(ctx: AppContext): Promise<ServiceResult | undefined> {
  // A read without fields, sent as the poll is.
  return ctx.extras.live.ask(() => ctx.api.query('/user/', [['action', 'get_live_events']]));
}

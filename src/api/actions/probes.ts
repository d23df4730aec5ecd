// The questions about the app's additions whose controls wait for the answer: the search icon,
// "我的投递" and "拒绝". The others (blocking on the service, removing only the notices shown) are
// asked with their first use, since what the user sees does not depend on them.
import type { AppContext } from '../../framework/context';
import { probeApplications } from './crew_calls';
import { probeRefusal } from './notices';
import { probeSearch } from './search';

/** Each addition not yet answered in this start, at once; the signed-in ones only while someone is. */
export async function probeAdditions(ctx: AppContext): Promise<void> {
  await Promise.all([probeSearch(ctx), probeApplications(ctx), probeRefusal(ctx)]);
}

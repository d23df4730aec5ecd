// "我的投递": every resume the user sent and what its publisher has done with it. The app's own
// addition, so the reply goes through its probe in `ctx.extras` and nothing is sent to a service that lacks it.
import { call } from '../call';
import { crew_calls } from '../../contract';
import type { AppContext } from '../../framework/context';
import type { ApplicationRecord } from '../../shared/records';
import { idNumber, int, text, type Rec } from '../reply';
import { listIn } from '../service';

export const APPLICATIONS_PAGE = 10;

export function readApplication(r: Rec): ApplicationRecord {
  return {
    resume_id: idNumber(r.resume_id),
    thread_id: idNumber(r.thread_id),
    title: text(r.title),
    thumbnail_poster: text(r.thumbnail_poster),
    publisher_uid: idNumber(r.publisher_uid),
    publisher_nickname: text(r.publisher_nickname),
    create_time: text(r.create_time),
    read_status: int(r.read_status),
    dl_status: int(r.dl_status),
    removed: int(r.removed),
  };
}

/** A page of the user's applications below `start_id` (0 for the newest); undefined when the load failed. */
export async function get_my_applications(ctx: AppContext, start_id: number, max_count = APPLICATIONS_PAGE): Promise<ApplicationRecord[] | undefined> {
  const r = await ctx.extras.applications.ask(() =>
    call(ctx, crew_calls.get_my_applications, { start_id, max_count }),
  );
  return r && listIn<Rec>(r, 'data', 'result')?.map(readApplication);
}

/** Asks once per start, with the smallest page, whether the service has "我的投递"; only a signed-in user has any. */
export async function probeApplications(ctx: AppContext): Promise<void> {
  if (ctx.store.hasLogin && !ctx.extras.applications.answered) await get_my_applications(ctx, 0, 1);
}

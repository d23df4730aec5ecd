// Search, saved searches with their alerts and "我的投递" are this app's own additions: a service may not
// have them. The first answer to any of their actions tells whether it does; until then they stay hidden,
// and once a service has answered that it does not know one, the app asks for none of them again.
import type { ServiceResult } from './service';

export type ExtrasState = 'unknown' | 'present' | 'absent';

/** The text a service answers to an action it does not know. */
export const UNKNOWN_ACTION = '未知操作';

/** Whether a reply says the service does not know the action at all (not that it refused this call). */
export function isUnknownAction(r: ServiceResult): boolean {
  if (r.kind === 'refused') return r.description === UNKNOWN_ACTION;
  // A service without the action may not route it at all.
  return r.kind === 'status' && (r.status === 404 || r.status === 405 || r.status === 501);
}

export class Extras {
  state: ExtrasState = 'unknown';
  /** This start has had an answer of its own; a state assumed from an earlier start has not. */
  answered = false;

  /** Whether the search icon, the saved searches and "我的投递" are shown. */
  get present(): boolean {
    return this.state === 'present';
  }

  /** Whether one of the actions may be sent: not once the service said it lacks them. */
  get askable(): boolean {
    return this.state !== 'absent' || !this.answered;
  }

  /** Reads the outcome of one of the actions; a network failure or a refusal says nothing about the service. */
  note<R extends ServiceResult>(r: R): R {
    if (isUnknownAction(r)) this.state = 'absent';
    else if (r.kind === 'ok' || r.kind === 'refused') this.state = 'present';
    else return r;
    this.answered = true;
    return r;
  }

  /** What an earlier start learned, shown until this start's own answer. */
  assume(state: ExtrasState): void {
    if (!this.answered) this.state = state;
  }
}

// The app's own additions to the service: actions and fields that a service may not have. Each has its
// own probe, since a service may have some and not others: the first answer to one of its requests
// tells whether the service has it; until then what depends on it stays hidden, and once a service has
// answered that it does not know it, the app asks for it no more (and does what it did without it).
// The key on sends (`IDEMPOTENCY_FIELD` of idempotency.ts) is ours too but needs no probe: it trails the
// action's own fields, and a service without it ignores it.
import type { ServiceResult } from './service';

export type ExtrasState = 'unknown' | 'present' | 'absent';

/**
 * - search: the search of the whole board, saved searches and their alerts (one feature: a saved
 *   search is a search kept, an alert is what it finds later)
 * - applications: "我的投递", the resumes the user sent
 * - block_user: blocking on the service as well as on the phone
 * - refuse_be_friend: refusing a friend request
 * - notice_ids: removing only the notices shown, not the whole kind
 * - licence_notices: a company's notices of the outcomes of its licence reviews
 * - review_reason: the reason that comes with refusing a licence
 * - logout: signing out ends the session on the service too
 * - unblock_user: the service's list of blocked users, and lifting a block there
 * - delete_circle: deleting one's own circle post or circle reply
 * - update_password: a new password while signed in, given the old one
 * - delete_account: deleting the account
 * - live: the stream of live events, which brings what the poll would find as it happens
 */
export const ADDITIONS = [
  'search',
  'applications',
  'block_user',
  'refuse_be_friend',
  'notice_ids',
  'licence_notices',
  'review_reason',
  'logout',
  'unblock_user',
  'delete_circle',
  'update_password',
  'delete_account',
  'live',
] as const;
export type Addition = (typeof ADDITIONS)[number];

/** The text a service answers to an action (or a field of an action) it does not know. */
export const UNKNOWN_ACTION = '未知操作';

/** Whether a reply says the service does not know the action at all (not that it refused this call). */
export function isUnknownAction(r: ServiceResult): boolean {
  if (r.kind === 'refused') return r.description === UNKNOWN_ACTION;
  // A service without the action may not route it at all.
  return r.kind === 'status' && (r.status === 404 || r.status === 405 || r.status === 501);
}

/**
 * Whether a reply to a known action says the service does not know a field of ours. Only the explicit
 * answer counts: another status is the action's own failure.
 */
export function isUnknownField(r: ServiceResult): boolean {
  return r.kind === 'refused' && r.description === UNKNOWN_ACTION;
}

/** What the app knows of one addition. */
export class Probe {
  state: ExtrasState = 'unknown';
  /** This start has had an answer of its own; a state assumed from an earlier start has not. */
  answered = false;

  /** `field`: the addition is a field of an action every service has, not an action of its own. */
  constructor(private readonly field = false) {}

  /** Whether what depends on it is shown. */
  get present(): boolean {
    return this.state === 'present';
  }

  /** Whether it may be asked for: not once the service said in this start that it lacks it. */
  get askable(): boolean {
    return this.state !== 'absent' || !this.answered;
  }

  /** Whether a reply says the service lacks it. */
  lacks(r: ServiceResult): boolean {
    return this.field ? isUnknownField(r) : isUnknownAction(r);
  }

  /** Reads the outcome of a request that used it; a network failure or another status says nothing. */
  note<R extends ServiceResult>(r: R): R {
    if (this.lacks(r)) this.state = 'absent';
    else if (r.kind === 'ok' || r.kind === 'refused') this.state = 'present';
    else return r;
    this.answered = true;
    return r;
  }

  /** Sends a request that uses the addition, unless the service lacks it (then undefined), and reads the outcome. */
  async ask(send: () => Promise<ServiceResult>): Promise<ServiceResult | undefined> {
    return this.askable ? this.note(await send()) : undefined;
  }

  /** What an earlier start learned, shown until this start's own answer. */
  assume(state: ExtrasState): void {
    if (!this.answered) this.state = state;
  }

  /** The state worth keeping for the next start: only one this start learned. */
  get learned(): ExtrasState {
    return this.answered ? this.state : 'unknown';
  }
}

export class Extras {
  readonly search = new Probe();
  readonly applications = new Probe();
  readonly block_user = new Probe();
  readonly refuse_be_friend = new Probe();
  readonly notice_ids = new Probe(true);
  readonly licence_notices = new Probe();
  readonly review_reason = new Probe(true);
  readonly logout = new Probe();
  readonly unblock_user = new Probe();
  readonly delete_circle = new Probe();
  readonly update_password = new Probe();
  readonly delete_account = new Probe();
  readonly live = new Probe();
}

import type { Clock } from '../clock.ts';
import type { Db } from '../db/database.ts';
import type { FileStore } from '../files/store.ts';
import type { Painter } from '../files/painter.ts';
import type { Urls } from '../urls.ts';
import type { ReadCache, SharedReply } from './read_cache.ts';
import type { SearchReaders } from './search/search_readers.ts';
import type { PasswordHasher } from './accounts/passwords.ts';
import type { Sessions } from './accounts/sessions.ts';
import type { SignInLimiter } from './accounts/sign_in_limits.ts';
import type { ThirdPartyVerifier } from './accounts/third-party.ts';
import type { CheckCodes } from './accounts/check_codes.ts';
import type { Input, Shape } from './schema.ts';
import type { ActionContract, InputOf, ReplyOf } from '../../src/contract/action.ts';

export type { ServicePath } from '../../src/contract/action.ts';
import type { ServicePath } from '../../src/contract/action.ts';

/** What every handler may use; built once per server. */
export interface Deps {
  db: Db;
  files: FileStore;
  urls: Urls;
  clock: Clock;
  sessions: Sessions;
  /** Built pages of hot lists, kept until the next change. */
  reads: ReadCache;
  /** Draws the pictures the service makes (crew call pictures), off the service's thread. */
  painter: Painter;
  /** Where searches of the whole board run. */
  searchReaders: SearchReaders;
  passwords: PasswordHasher;
  signInLimits: SignInLimiter;
  verifyThirdParty: ThirdPartyVerifier | null;
  /** Check codes sent to mobile numbers for registration and password recovery. */
  checkCodes: CheckCodes;
  /** The live event streams (a service without its additions has none: then this does nothing). */
  live: LiveStreams;
}

export interface LiveStreams {
  /**
   * Ends at once the streams of one session (`token` given) or of every session of the user. A deleted
   * session row ends its streams by itself; call this for an end the sessions table does not show.
   */
  endStreams(uid: number, token?: string): void;
}

/** A refusal: `result` false with a message for the user. Thrown inside a transaction, it rolls it back. */
export class Refusal extends Error {
  constructor(readonly description: string) {
    super(description);
  }
}

export type Reply = Record<string, unknown>;

/** A file part, streamed to a temporary file that is removed once the request is answered. */
export interface UploadedFile {
  /** The name of the form part. */
  field: string;
  filename: string;
  mimetype: string;
  size: number;
  /** The temporary file; `FileStore.adopt` keeps it under a generated name. */
  path: string;
}

/** How many file parts an action takes, and how large each may be. */
export interface UploadLimits {
  count: number;
  bytes: number;
}

export interface Call<I> {
  input: I;
  /** File parts of a multipart request, in body order. */
  files: readonly UploadedFile[];
  /**
   * The signed-in user whose `uid` and `token` name a live session (checked before the handler runs):
   * always set for `auth: 'user'`; for `auth: 'viewer'` 0 when the request names no live session.
   */
  uid: number;
  /** The client's address, for limits per client. */
  address: string;
  /** The device cookie the client sent, when its signature holds. */
  device: Device | null;
}

/** A device that signed in to the account of `mobile` before; `id` is its own. */
export interface Device {
  mobile: string;
  id: string;
}

/** A reply field (never sent) asking for a device cookie for this mobile: the sign-in succeeded. */
export const SIGNED_IN_DEVICE = Symbol('signed-in device');

export interface Handlers<I, P, R = Reply> {
  /** Optional asynchronous work before the change (slow hashing, outside checks); its result reaches `handle`. */
  prepare?: (call: Call<I>) => Promise<P>;
  /**
   * Synchronous; for `writes` actions it runs inside one transaction. A read may answer with a reply
   * kept by the read cache.
   */
  handle: (call: Call<I>, prepared: P) => R | SharedReply;
}

export interface ActionDef<S extends Shape = Shape, P = unknown> {
  name: string;
  path: ServicePath;
  /**
   * 'user': `uid` and `token` must name a live session, or the action is refused.
   * 'viewer': a read whose per-user flags are for the session that `uid` and `token` name; without
   * one it answers as for a signed-out user (`uid` 0).
   * 'anyone': no session.
   */
  auth: 'user' | 'viewer' | 'anyone';
  /** Changes data: the handler runs in a transaction. */
  writes: boolean;
  /**
   * An action of this service's own, which the published service lacks; a service started without
   * its additions answers it as unknown.
   */
  ours?: boolean;
  /**
   * A send the client may repeat (after a lost reply) under the key it gave it (our own field, which
   * a service without it ignores): a repeat of a keyed send is answered as the first was and changes
   * nothing. Only for signed-in changes.
   */
  keyed?: boolean;
  /** Takes file parts (in a multipart request); without it, a request with a file part is refused unread. */
  uploads?: UploadLimits;
  fields: S;
  /** The wire forms the client sends this action in (one contract each); empty for an action it never sends. */
  contracts?: readonly ActionContract[];
  /** Called once per server, so statements are prepared once. */
  setup(deps: Deps): Handlers<Input<S>, P>;
}

/** What a field of a contract may be named on this side: an input field, or the session's pair. */
type ContractField<C> = (C extends ActionContract ? keyof InputOf<C> : never) | 'uid' | 'token';

/** What a handler answers: the reply its contract declares, or any reply where it declares none. */
type ReplyFor<C> = C extends ActionContract ? (unknown extends ReplyOf<C> ? Reply : ReplyOf<C>) : never;

/**
 * An action defined by its contract(s): the name and path come from the contract, and the service's
 * field rules may name only fields the contract sends, so the two sides cannot drift apart.
 */
export type ContractedDef<C extends ActionContract, S extends Shape, P> = Omit<ActionDef<S, P>, 'name' | 'path' | 'fields' | 'contracts' | 'setup'> & {
  contract: C | readonly C[];
  fields: S & { [K in Exclude<keyof S, ContractField<C>>]: never };
  /** As `ActionDef.setup`, the handler's reply checked against the contract's. */
  setup(deps: Deps): Handlers<Input<S>, P, ReplyFor<C>>;
};

export function defineAction<C extends ActionContract, S extends Shape, P = undefined>(def: ContractedDef<C, S, P>): ActionDef<S, P>;
export function defineAction<S extends Shape, P = undefined>(def: ActionDef<S, P>): ActionDef<S, P>;
export function defineAction(def: ActionDef<any, any> | ContractedDef<ActionContract, any, any>): ActionDef<any, any> {
  if (!('contract' in def)) return def;
  const { contract, ...rest } = def;
  const contracts: readonly ActionContract[] = Array.isArray(contract) ? contract : [contract as ActionContract];
  const [first] = contracts;
  if (!first || contracts.some((c) => c.name !== first.name || c.path !== first.path)) throw new Error(`contracts of one action disagree: ${contracts.map((c) => c.path + c.name).join(', ')}`);
  return { ...rest, name: first.name, path: first.path, contracts };
}

// What one action is on the wire, written once: the client calls through it and the service defines
// its handler by it, so neither side can send or expect a field the other does not.

export type ServicePath = '/' | '/user/' | '/thread/';

/**
 * The request shapes: Q a GET with every field in the query string, F a form-encoded POST, J a POST
 * of a JSON object with `action` in the query string, M a multipart upload.
 */
export type WireShape = 'Q' | 'F' | 'J' | 'M';

/**
 * A field slot. `action` is the action's name; `uid` and `token` are the signed-in user's unless the
 * input names them itself (a read of another user's page); `token?` is the token of a read whose
 * per-user flags only their owner sees, left out while nobody is signed in. Any other slot is the
 * input's field of that name.
 */
export type SessionSlot = 'action' | 'uid' | 'token' | 'token?';

export type FieldValue = string | number | boolean;

/** A file part of an upload: the form part's name and the local file. */
export interface FileInput {
  name: string;
  path: string;
}

export interface ActionContract<I extends object = any, R = unknown> {
  name: string;
  path: ServicePath;
  shape: WireShape;
  /** What rides in the address itself, in order ("/user/?action=x&uid=1"). */
  address?: readonly (SessionSlot | (keyof I & string))[];
  /** In wire order: the query fields of Q, the body of F, J and M. */
  fields: readonly (SessionSlot | (keyof I & string))[];
  /** M only: query fields added after the address. */
  query?: readonly (SessionSlot | (keyof I & string))[];
  /** M only: the file parts come before the fields. */
  filesFirst?: boolean;
  /** Never set: carries the reply's record type. */
  readonly reply?: R;
}

/** The input a contract takes; an upload adds its file parts, in body order. */
export type InputOf<C> = C extends ActionContract<infer I, any> ? I : never;
export type ReplyOf<C> = C extends ActionContract<any, infer R> ? R : never;

/** Declares an action; `I` is what the caller gives, `R` what an ok reply carries. */
export function action<I extends object = {}, R = unknown>(c: ActionContract<I, R>): ActionContract<I, R> {
  return c;
}

/** Every slot of a contract in wire order (address, query, then fields), session slots included. */
export function wireSlots(c: ActionContract): string[] {
  return [...(c.address ?? []), ...(c.query ?? []), ...c.fields];
}

/** The input fields a service must understand: every slot but the action's name. */
export function inputFields(c: ActionContract): string[] {
  return wireSlots(c).filter((s) => s !== 'action').map((s) => (s === 'token?' ? 'token' : s));
}

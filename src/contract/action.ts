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
 * input's field of that name; a slot ending in "?" is sent only when its value is defined (an input's
 * `token` given as undefined leaves the viewer's token out too).
 */
export type SessionSlot = 'action' | 'uid' | 'token' | 'token?';

/** A slot named after an input field; with "?" it is left out when the input leaves it undefined. */
export type Slot<I> = SessionSlot | (keyof I & string) | `${keyof I & string}?`;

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
  address?: readonly Slot<I>[];
  /** In wire order: the query fields of Q, the body of F, J and M. */
  fields: readonly Slot<I>[];
  /** M only: query fields added after the address. */
  query?: readonly Slot<I>[];
  /** M only: the file parts come before the fields. */
  filesFirst?: boolean;
  /** F only: sent as a multipart upload (M) when it carries files. */
  uploadWithFiles?: boolean;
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
  return wireSlots(c).filter((s) => s !== 'action').map((s) => s.replace(/\?$/, ''));
}

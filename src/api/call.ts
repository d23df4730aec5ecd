// The client's one way of sending an action: its contract gives the path, shape and field order,
// the caller gives the values.
import type { ActionContract, FileInput, InputOf, ReplyOf } from '../contract/action';
import type { AppContext } from '../framework/context';
import type { Field } from '../platform/platform';
import type { Envelope, ServiceResult } from './service';

/** The reply of an ok result may carry the contract's record fields; readers still check each one. */
export type CallResult<R> = ServiceResult<Envelope & { [K in keyof R]?: unknown }>;

type CallInput<C> = InputOf<C> & (C extends ActionContract<infer I> ? ('files' extends keyof I ? unknown : { files?: never }) : never);

export function fieldsOf(ctx: AppContext, c: ActionContract, input: Record<string, unknown>, slots: readonly string[] | undefined): Field[] {
  const out: Field[] = [];
  for (const slot of slots ?? []) {
    if (slot === 'action') out.push(['action', c.name]);
    else if (slot.endsWith('?')) {
      const name = slot.slice(0, -1);
      const value = name in input ? input[name] : name === 'token' && ctx.store.token !== '' ? ctx.store.token : undefined;
      if (value !== undefined) out.push([name, value as Field[1]]);
    } else if (slot in input) out.push([slot, input[slot] as Field[1]]);
    else if (slot === 'uid') out.push(['uid', ctx.store.uid]);
    else if (slot === 'token') out.push(['token', ctx.store.token]);
    else throw new Error(`${c.name}: no value for ${slot}`);
  }
  return out;
}

/** The address of an action: its path, then what rides in the address itself. */
export function addressOf(ctx: AppContext, c: ActionContract, input: Record<string, unknown>): string {
  const embedded = fieldsOf(ctx, c, input, c.address);
  if (embedded.length === 0) return c.path;
  return `${c.path}?${embedded.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')}`;
}

export function call<C extends ActionContract>(ctx: AppContext, c: C, input: CallInput<C>): Promise<CallResult<ReplyOf<C>>> {
  const given = input as Record<string, unknown>;
  const path = addressOf(ctx, c, given);
  const fields = fieldsOf(ctx, c, given, c.fields);
  switch (c.shape) {
    case 'Q':
      return ctx.api.query(path, fields);
    case 'F':
      if (c.uploadWithFiles && Array.isArray(given.files) && given.files.length > 0) return ctx.api.upload(path, { query: [], fields, files: given.files as FileInput[] });
      return ctx.api.form(path, fields);
    case 'J':
      return ctx.api.json(c.path, c.name, fields);
    case 'M':
      return ctx.api.upload(path, {
        query: fieldsOf(ctx, c, given, c.query),
        fields,
        files: (given.files as readonly FileInput[] | undefined) ?? [],
        filesFirst: c.filesFirst === true,
      });
  }
}

// Who is asking: the signed-in user's `uid` and `token` as every action sends them.
import type { AppContext } from '../../framework/context';
import type { Field } from '../../platform/platform';

/** 0 while nobody is signed in. */
export function uidOf(ctx: AppContext): number {
  return ctx.store.uid;
}

/** Empty while nobody is signed in. */
export function tokenOf(ctx: AppContext): string {
  return ctx.store.token;
}

export function uidField(ctx: AppContext): Field {
  return ['uid', uidOf(ctx)];
}

export function tokenField(ctx: AppContext): Field {
  return ['token', tokenOf(ctx)];
}

/** `uid` then `token`, the pair most changing actions open with. */
export function signedIn(ctx: AppContext): Field[] {
  return [uidField(ctx), tokenField(ctx)];
}

/**
 * `token` for a read whose per-user fields (likes, collections, relations, resume sends) the service
 * fills only for the user the token names; nothing while nobody is signed in. It goes after the
 * action's own fields.
 */
export function readToken(ctx: AppContext): Field[] {
  const token = tokenOf(ctx);
  return token === '' ? [] : [['token', token]];
}

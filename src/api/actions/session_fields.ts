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
 * `token` for a read whose per-user flags the service shows only to their owner; it follows the
 * read's own fields, and a signed-out read sends none.
 */
export function viewerToken(ctx: AppContext): Field[] {
  const token = tokenOf(ctx);
  return token === '' ? [] : [['token', token]];
}

/**
 * Resolves once the signed-in user is known: at once when signed in or when nothing is stored, else
 * when the start-up token sign-in has answered. A page opened from its address after a reload asks
 * this before its first private request, which would otherwise go out as nobody.
 */
export function sessionKnown(ctx: AppContext): Promise<void> {
  return ctx.store.hasLogin || !ctx.store.storedSignIn() ? Promise.resolve() : ctx.signInSettled;
}

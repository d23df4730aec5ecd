// Who is asking: the signed-in user's `uid` and `token`, which `call` puts where each contract has them.
import type { AppContext } from '../../framework/context';

/** 0 while nobody is signed in. */
export function uidOf(ctx: AppContext): number {
  return ctx.store.uid;
}

/** Empty while nobody is signed in. */
export function tokenOf(ctx: AppContext): string {
  return ctx.store.token;
}

/**
 * Resolves once the signed-in user is known: at once when signed in or when nothing is stored, else
 * when the start-up token sign-in has answered. A page opened from its address after a reload asks
 * this before its first private request, which would otherwise go out as nobody.
 */
export function sessionKnown(ctx: AppContext): Promise<void> {
  return ctx.store.hasLogin || !ctx.store.storedSignIn() ? Promise.resolve() : ctx.signInSettled;
}

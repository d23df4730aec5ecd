// Signing out hands the phone to someone else: what one user kept on it goes with them.
import type { AppContext } from '../framework/context';

/** Removes the user's unsent texts, composer copies and cached conversations from the phone. */
export function forgetUserData(ctx: AppContext, uid: number): void {
  if (!(uid > 0)) return;
  ctx.outbox.forget(uid);
  ctx.copies.forget(uid);
  ctx.store.forgetChats(uid);
}

// Signing out. Where the service can end a session, it is asked first, so a token copied off the phone
// stops working too; a service that cannot be reached does not keep the user signed in on the phone:
// the session is kept aside and ended at the next chance. Then the phone forgets the user and the
// files the user picked, recorded or downloaded.
import type { AppContext } from '../framework/context';
import type { StoredSettings } from '../store';
import { forgetUserData } from '../local/forget';
import { logout } from './actions/accounts';
import type { ServiceResult } from './service';

/** How long sign-out waits for the service before the phone signs out all the same. */
export const SIGN_OUT_WAIT_MS = 3000;

/** Whether an answer settles the session for good: ended, already ended, or never to be ended by this service. */
function settled(ctx: AppContext, r: ServiceResult | undefined): boolean {
  return r === undefined || r.kind === 'ok' || r.kind === 'refused' || ctx.extras.logout.lacks(r);
}

/** Asks the service to end one session; it stays pending until an answer settles it. */
async function endOnService(ctx: AppContext, session: StoredSettings): Promise<void> {
  const { store } = ctx;
  if (store.signOutsSending.has(session.token)) return;
  store.signOutsSending.add(session.token);
  try {
    const r = await logout(ctx, session.uid, session.token);
    if (settled(ctx, r)) store.settlePendingSignOut(session.token);
  } finally {
    store.signOutsSending.delete(session.token);
  }
}

/**
 * Signs the phone out. `tellService`: end the session on the service as well (false once the service
 * ended it itself, as when the account was deleted).
 */
export async function signOut(ctx: AppContext, opts: { tellService: boolean }): Promise<void> {
  const { store, platform } = ctx;
  const session = { uid: store.uid, token: store.token };
  if (opts.tellService && session.uid > 0 && session.token !== '' && ctx.extras.logout.askable) {
    // Kept aside first: a phone closed while the request is out ends the session at its next start.
    store.notePendingSignOut(session);
    let waited = 0;
    await Promise.race([
      endOnService(ctx, session),
      new Promise<void>((resolve) => (waited = platform.clock.setTimeout(resolve, SIGN_OUT_WAIT_MS))),
    ]);
    platform.clock.clear(waited);
  }
  forgetUserData(ctx, session.uid);
  store.logout();
  await platform.files.clearTemporary().catch(() => undefined);
  ctx.bus.publish('logout', {});
}

/** Ends on the service the sessions that an earlier sign-out could not; silent. */
export async function endPendingSignOuts(ctx: AppContext): Promise<void> {
  const pending = ctx.store.pendingSignOuts();
  if (pending.length === 0) return;
  // A service that said it cannot end sessions never will.
  if (!ctx.extras.logout.askable) {
    for (const s of pending) ctx.store.settlePendingSignOut(s.token);
    return;
  }
  await Promise.all(pending.map((s) => endOnService(ctx, s)));
}

// How the app takes over what the service drew, shared by the start and the views that take part.
import { hydrateOnIdle, type HydrationStrategy } from 'vue';

/** The longest a card the service drew waits for an idle moment to be taken over in. */
export const CARD_TAKE_OVER_MS = 1000;

/** The take-overs of drawn cards still waiting for their idle moment. */
const waiting = new Set<() => void>();

/**
 * A drawn card is taken over in an idle moment of its own, so the take-over comes in short pieces.
 * Until then its markup is what the service drew for nobody signed in; state it was not drawn with
 * (the user's sign-in, say) must wait for it, or take it over at once (`takeOverNow`).
 */
export const takeOverWhenIdle: HydrationStrategy = (hydrate, forEachElement) => {
  const run = () => {
    if (!waiting.delete(run)) return;
    teardown?.();
    hydrate();
  };
  waiting.add(run);
  const teardown = hydrateOnIdle(CARD_TAKE_OVER_MS)(run, forEachElement);
  // Unmounted before its turn: nothing left to take over.
  return () => {
    waiting.delete(run);
    teardown?.();
  };
};

/** Takes over every drawn card still waiting (their code is loaded a turn after the mount). */
export function takeOverNow(): Promise<void> {
  return new Promise((resolve) =>
    setTimeout(() => {
      for (const run of [...waiting]) run();
      resolve();
    }, 0),
  );
}

// How the app takes over what the service drew, shared by the start and the views that take part.
import { hydrateOnIdle, type HydrationStrategy } from 'vue';

/** The longest a card the service drew waits for an idle moment to be taken over in. */
export const CARD_TAKE_OVER_MS = 1000;

let waiting = 0;
let whenNoneWait: (() => void)[] = [];

function oneDone(): void {
  waiting--;
  if (waiting > 0) return;
  const resolve = whenNoneWait;
  whenNoneWait = [];
  for (const r of resolve) r();
}

/**
 * A drawn card is taken over in an idle moment of its own, so the take-over comes in short pieces;
 * counted, so that the start knows when every card is the app's (until then, state the service did
 * not draw with, such as the user's sign-in, would make a card differ from its markup).
 */
export const takeOverWhenIdle: HydrationStrategy = (hydrate, forEachElement) => {
  waiting++;
  let counted = true;
  const finish = () => {
    if (!counted) return;
    counted = false;
    oneDone();
  };
  const teardown = hydrateOnIdle(CARD_TAKE_OVER_MS)(() => {
    try {
      hydrate();
    } finally {
      finish();
    }
  }, forEachElement);
  // Unmounted before its turn: it waits no longer.
  return () => {
    teardown?.();
    finish();
  };
};

/** Resolves once every drawn card asked for by then (its code is loaded a turn after the mount) is taken over. */
export function drawnCardsTakenOver(): Promise<void> {
  return new Promise((resolve) =>
    setTimeout(() => {
      if (waiting === 0) resolve();
      else whenNoneWait.push(resolve);
    }, 0),
  );
}

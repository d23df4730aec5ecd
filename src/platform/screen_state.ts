// How a screen service keeps the App's screen state: it counts busy requests and records the
// overlays it opens, so the shell can draw the spinner and the back key can close the newest overlay.
import type { OpenOverlay, ScreenState } from './platform';

export class ScreenStateKeeper {
  // A state of its own until the App hands over its own; a screen used alone still works.
  private state: ScreenState = { navBusy: 0, overlays: [] };

  attach(state: ScreenState): void {
    this.state = state;
  }

  get current(): Readonly<ScreenState> {
    return this.state;
  }

  busy(): void {
    this.state.navBusy += 1;
  }

  /** One open request fewer; never below none, so an extra hide cannot hide the next one's spinner. */
  idle(): void {
    this.state.navBusy = Math.max(0, this.state.navBusy - 1);
  }

  /** Records an overlay as open; the returned function records that it closed (any number of times). */
  opened(kind: OpenOverlay['kind'], dismiss: () => void): () => void {
    const state = this.state;
    state.overlays.push({ kind, dismiss });
    return () => {
      // Found by its function: a reactive state hands back wrapped records, never the one pushed.
      const i = state.overlays.findIndex((o) => o.dismiss === dismiss);
      if (i >= 0) state.overlays.splice(i, 1);
    };
  }
}

// The navigation-bar busy indicator around one request: shown at its start, gone when it completes either way.
import type { AppContext } from '../framework/context';

export async function withNavBusy<T>(ctx: AppContext, op: () => Promise<T>): Promise<T> {
  ctx.platform.screen.showNavigationBarBusy();
  try {
    return await op();
  } finally {
    ctx.platform.screen.hideNavigationBarBusy();
  }
}

// The fixed forms in which screens tell the user how an action went.
import type { ScreenServices } from '../platform/platform';

export const NOTICE_TITLE = '提示';

export function reporter(screen: ScreenServices) {
  return {
    /** Modal dialog titled "提示" with one confirm button. */
    notice: (text: string) => screen.notice(text, NOTICE_TITLE),
    /** Modal dialog titled "提示"; true only on confirm. */
    confirm: (text: string) => screen.confirm(text, NOTICE_TITLE),
    /** Toast with the success tick. */
    toast: (text: string) => screen.toast(text, { icon: 'success' }),
    /** Toast with the text alone. */
    toastText: (text: string) => screen.toast(text, { icon: 'none' }),
  };
}

export type Reporter = ReturnType<typeof reporter>;

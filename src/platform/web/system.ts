import type { SystemHandler } from '../platform';

export const webSystem = {
  openUrl: async (url: string) => {
    // noopener keeps the opened page from reaching back into the app; it also makes window.open
    // return null, so a blocked pop-up cannot be told from an opened one.
    window.open(url, '_blank', 'noopener');
  },
} satisfies SystemHandler;

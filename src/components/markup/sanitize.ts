// Formatted markup from the service is outside input: only harmless formatting reaches the page.
// Scripts, event handlers, frames, forms, styles and script addresses are taken out by DOMPurify;
// links open outside the app so that they cannot replace it.
import createDOMPurify, { type DOMPurify } from 'dompurify';

const ALLOWED_TAGS = ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'span', 'div', 'ul', 'ol', 'li', 'blockquote', 'a', 'img', 'h3', 'h4', 'hr'];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title'];

/** Made at the first markup cleaned, with the browser's own window or the stand-in's (see `useWindow`). */
let purify: DOMPurify | undefined;
/** Where there is no browser (the service drawing a page): the window of a stand-in document. */
let standIn: (() => Window) | undefined;

// A windowed list draws an entry again each time it comes back into view: its markup is cleaned once
// and kept. The oldest go first past the bound, so a long session does not hold every text it saw.
const KEPT = 2000;
const kept = new Map<string, string>();

/** The markup with only formatting left; the empty text for anything that is not a text. */
export function sanitizeMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  const known = kept.get(markup);
  if (known !== undefined) return known;
  const safe = clean(markup);
  if (kept.size >= KEPT) kept.delete(kept.keys().next().value!);
  kept.set(markup, safe);
  return safe;
}

/**
 * Cleans with the document of the window `windowOf` gives, where there is no browser (the service
 * drawing a page). Asked for at the first markup to clean: a page with none never pays for the stand-in.
 */
export function useWindow(windowOf: () => Window): void {
  standIn = windowOf;
  purify = undefined;
}

function cleaner(): DOMPurify {
  if (purify) return purify;
  const win = standIn?.() ?? (typeof window === 'undefined' ? undefined : window);
  if (!win) throw new Error('no document to clean markup with');
  const made = createDOMPurify(win as never);
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purify = made;
  return made;
}

function clean(markup: string): string {
  return cleaner().sanitize(markup, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false });
}

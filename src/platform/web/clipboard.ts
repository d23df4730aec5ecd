import type { Clipboard } from '../platform';

// The async clipboard exists only on secure origins (and may be refused); the old copy command still
// works on a plain-http address during a tap.
function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export const webClipboard = {
  write: async (text: string) => {
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return;
      }
    } catch {
      // fall through to the copy command
    }
    if (!copyWithTextarea(text)) throw new Error('setClipboardData:fail');
  },
} satisfies Clipboard;

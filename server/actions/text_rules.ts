// The text rule of every request field, applied where the fields are read: text is stored as
// well-formed Unicode (a lone surrogate, which JSON lets through, becomes U+FFFD), and a text of
// nothing visible (white space, zero-width and other format characters, fillers) counts as empty,
// so each action's test for an empty field holds for such text too.
const INVISIBLE = /[\s\p{Cf}\u115f\u1160\u3164\uffa0]/gu;

export function isBlank(text: string): boolean {
  return text.replace(INVISIBLE, '') === '';
}

export function edgeText(text: string): string {
  const wellFormed = text.isWellFormed() ? text : text.toWellFormed();
  return wellFormed !== '' && isBlank(wellFormed) ? '' : wellFormed;
}

// Names and other one-line texts shown to others carry no control characters and no bidirectional
// controls, which would make a name read as something else (or run over what follows it).
const NOT_IN_LINES = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

export function fitsLine(text: string): boolean {
  return !NOT_IN_LINES.test(text);
}

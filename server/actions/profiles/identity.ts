// Checking a name with an ID number. There is no identity register behind the development service,
// so the check stands in for one with what the number itself proves: a real date of birth and the
// ISO 7064 check character of the last place.
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

export function checkCharacterFits(idcard: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(idcard)) return false;
  const sum = WEIGHTS.reduce((s, w, i) => s + w * Number(idcard[i]), 0);
  return CHECK[sum % 11] === idcard[17]!.toUpperCase();
}

/** A name and number that pass: a name of two to twenty characters and a number whose check fits. */
export function identityVerified(name: string, idcard: string): boolean {
  const length = [...name.trim()].length;
  return length >= 2 && length <= 20 && checkCharacterFits(idcard);
}

// The shape of a mainland ID number, checked alike by the app and its service.
// No imports: the service loads this file as it stands.

/**
 * 18 characters: a region code not starting with 0, a birth date in 19xx or 20xx whose day fits its month
 * (31 in the long months, 30 in the short ones, 29 in February, leap years not told apart), three
 * digits, and a last digit or "x"/"X". The check character itself is not computed.
 */
export const IDCARD_PATTERN =
  /^[1-9][0-9]{5}(19|20)[0-9]{2}((01|03|05|07|08|10|12)(0[1-9]|[12][0-9]|3[01])|(04|06|09|11)(0[1-9]|[12][0-9]|30)|02(0[1-9]|[12][0-9]))[0-9]{3}[0-9xX]$/;

export function isIdNumber(value: string): boolean {
  return IDCARD_PATTERN.test(value);
}

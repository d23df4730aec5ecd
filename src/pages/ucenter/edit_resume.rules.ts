// The resume editor's checks and row texts.

export const BIRTHDAY_PATTERN = /^[1-9]\d{3}-(0[1-9]|1[0-2])-(0[1-9]|[1-2][0-9]|3[0-1])$/;

const TEL_PATTERNS = [/^4\d{11}$/, /^1\d{10}$/, /^0\d{10,17}$/, /^8\d*$/];

export function telAccepted(value: string): boolean {
  return TEL_PATTERNS.some((p) => p.test(value));
}

/** A measure above 0 with its unit, else "未指定". */
export function measureText(value: number | string, unit: string): string {
  const n = Number(value);
  return value !== '' && Number.isFinite(n) && n > 0 ? `${value}${unit}` : '未指定';
}

export const orUnset = (value: string) => (value === '' ? '未指定' : value);

/** A height or weight value that counts: not empty, not 0. */
export function measureGiven(value: string): boolean {
  return value.trim() !== '' && Number(value) !== 0;
}

// Shared by the resume editor, which recomputes the sign after a birthday change, and the service.
// The zodiac sign of a birthday (YYYY-MM-DD): in each month, days before the boundary take the first
// sign, the boundary day and later the second. Empty for no birthday.
const SIGNS: readonly (readonly [boundary: number, before: string, from: string])[] = [
  [20, '魔羯', '水瓶'],
  [19, '水瓶', '双鱼'],
  [21, '双鱼', '白羊'],
  [21, '白羊', '金牛'],
  [21, '金牛', '双子'],
  [22, '双子', '巨蟹'],
  [23, '巨蟹', '狮子'],
  [23, '狮子', '处女'],
  [23, '处女', '天秤'],
  [23, '天秤', '天蝎'],
  [22, '天蝎', '射手'],
  [22, '射手', '魔羯'],
];

export function constellationOf(birthday: string): string {
  const m = /^\d{4}-(\d{2})-(\d{2})$/.exec(birthday);
  const sign = m ? SIGNS[Number(m[1]) - 1] : undefined;
  if (!m || !sign) return '';
  return `${Number(m[2]) < sign[0] ? sign[1] : sign[2]}座`;
}

// The texts a card draws from its record: titles, heat, role lines, info blocks and button texts.
import { bool, int, text, type Rec } from '../../api/reply';

/** Code points, so that a cut never splits a character in two. */
export const chars = (s: string): string[] => Array.from(s);

export function shortTitle(title: string, max = 16): string {
  const c = chars(title);
  return c.length > max ? c.slice(0, max).join('') + '...' : title;
}

/** 0.3 × reads + 0.5 × likes + 0.2 × shares with exactly two decimals. */
export function heat(read_count: number, good_count: number, share_count: number): string {
  // Counted in tenths the weights are whole numbers, so the sum is exact: no float rounding to go wrong.
  const tenths = 3 * int(read_count) + 5 * int(good_count) + 2 * int(share_count);
  const abs = Math.abs(tenths);
  return `${tenths < 0 ? '-' : ''}${Math.floor(abs / 10)}.${abs % 10}0`;
}

export function rolesText(roles: unknown): string {
  return text(roles) || '粉丝';
}

/** The title line of a user star: nickname, four spaces and roles, kept within a width of 27. */
export function starTitle(nickname: unknown, roles: unknown, maxWidth = 27): string {
  const all = chars(text(nickname) + '    ' + rolesText(roles));
  let width = 0;
  let out = '';
  for (let i = 0; i < all.length; i++) {
    const ch = all[i]!;
    width += ch.codePointAt(0)! >= 256 ? 2 : 1;
    out += ch;
    if (width > maxWidth) return i === all.length - 1 ? out : out + '...';
  }
  return out;
}

export function orNone(v: unknown): string {
  return text(v) || '无';
}

/** A joined selection ("寻找主创|其他合作") as a reader writes a list: "寻找主创、其他合作". */
export function choicesText(v: unknown): string {
  return text(v)
    .split('|')
    .map((c) => c.trim())
    .filter((c) => c !== '')
    .join('、');
}

/** Crew call places ("广东省|深圳市，影视基地|象山影视城") as a reader writes them: "广东省深圳市，象山影视城". */
export function placesText(v: unknown): string {
  return text(v)
    .split('\uff0c')
    .map((place) => {
      const [region = '', city = ''] = place.split('|').map((p) => p.trim());
      if (city === '' || city === '不限' || city === region) return region;
      // A studio base is known by its own name; a city reads after its province.
      return region === '影视基地' || region === '不限' ? city : region + city;
    })
    .filter((p) => p !== '')
    .join('\uff0c');
}

export function investmentText(v: unknown): string {
  const s = text(v);
  return s === '' ? '无' : s + '万';
}

export type Line = readonly [label: string, value: string];

export function zuxunLines(rec: Rec): Line[] {
  return [
    ['类\u3000\u3000型：', choicesText(rec.film_type)],
    ['出品公司：', text(rec.company)],
    ['导\u3000\u3000演：', text(rec.director)],
    ['拍 摄 地：', placesText(rec.location)],
    ['拍摄周期：', text(rec.duration) + '天'],
    ['规\u3000\u3000格：', choicesText(rec.spec)],
    ['开机时间：', text(rec.turn_on_time)],
  ];
}

export function projectLines(rec: Rec, onDetail: boolean): Line[] {
  const lines: Line[] = [
    ['项目状态：', orNone(choicesText(rec.status))],
    ['项目需求：', orNone(choicesText(rec.demand))],
    ['影片类型：', orNone(choicesText(rec.film_type))],
  ];
  if (onDetail) lines.push(['规\u3000\u3000格：', orNone(choicesText(rec.spec))]);
  lines.push(
    ['投资总额：', investmentText(rec.aggregate_investment)],
    ['出品公司：', orNone(choicesText(rec.company))],
    ['导\u3000\u3000演：', orNone(choicesText(rec.director))],
    ['项目简介：', orNone(rec.summary)],
  );
  return lines;
}

const RELATION_TEXTS = ['+关注', '已关注', '被关注', '互相关注'] as const;

/** The follow button's text; empty while the relation is not known. */
export function relationText(relation: number): string {
  return RELATION_TEXTS[relation] ?? '';
}

export function collectText(collected: unknown): string {
  return bool(collected) ? '已收藏' : '收藏此帖';
}

// Texts, icons, badges and share contents that the thread cards draw from a record. Records come
// from the service, so every field goes through a reader before use.
import { CATEGORY_NAMES, type Pair } from '../api/records';
import { bool, int, text, type Rec } from '../api/reply';

/** Where a card is shown. */
export type FromPage = 'home' | 'category' | 'thread_detail';

export const ZUXUN = 0;
export const PROJECT = 1;
export const FORUM = 2;

/** This user's crew calls get no "投递简历". */
export const NO_RESUME_UID = 50;

/** Code points, so that a cut never splits a character in two. */
const chars = (s: string): string[] => Array.from(s);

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

export type BadgeKind = 'vip' | 'non_vip' | 'person_checked' | 'person_unchecked' | 'company_checked' | 'company_unchecked';

export interface Badge {
  kind: BadgeKind;
  src: string;
}

const BADGE_SRC: Record<BadgeKind, string> = {
  vip: 'static/vip2.png',
  non_vip: 'static/vip3.png',
  person_checked: 'static/checked.png',
  person_unchecked: 'static/checked2.png',
  company_checked: 'static/company.png',
  company_unchecked: 'static/company2.png',
};

/** The user star card shows only the badges that say something good. */
const STAR_BADGES: readonly BadgeKind[] = ['vip', 'person_checked', 'company_checked'];

/** Author badges in their row order; a missing or unknown field gives no badge rather than a wrong one. */
export function authorBadges(rec: Rec, set: 'all' | 'star' = 'all'): Badge[] {
  const kinds: BadgeKind[] = [];
  const vip = int(rec.vip, -1);
  if (vip === 1) kinds.push('vip');
  else if (vip === 0) kinds.push('non_vip');
  const checked = int(rec.idcard_checked, -1);
  const userType = int(rec.user_type, -1);
  if (userType === 0 && checked === 1) kinds.push('person_checked');
  else if (userType === 0 && checked === 0) kinds.push('person_unchecked');
  else if (userType === 1 && checked === 1) kinds.push('company_checked');
  else if (userType === 1 && checked === 0) kinds.push('company_unchecked');
  return kinds.filter((k) => set === 'all' || STAR_BADGES.includes(k)).map((kind) => ({ kind, src: BADGE_SRC[kind] }));
}

export function likeIcon(me_good: unknown): string {
  return bool(me_good) ? 'static/good1.png' : 'static/good0.png';
}

export function collectIcon(collected: unknown): string {
  return bool(collected) ? 'static/start_solid.png' : 'static/start_empty.png';
}

export function collectText(collected: unknown): string {
  return bool(collected) ? '已收藏' : '收藏此帖';
}

export const SHARE_ICON = 'static/share.png';
export const REPLY_ICON = 'static/message.png';
export const OWNER_ONLY_CHECKED = 'static/owner_only_checked.png';
export const OWNER_ONLY_UNCHECKED = 'static/owner_only_unchecked.png';
export const DEFAULT_POSTER = 'static/project_default_logo.png';

/** Category name of a forum thread; empty for a code outside the list. */
export function categoryName(code: unknown): string {
  const n = int(code, -1);
  return n >= 0 && n < CATEGORY_NAMES.length ? CATEGORY_NAMES[n]! : '';
}

export function orNone(v: unknown): string {
  return text(v) || '无';
}

export function investmentText(v: unknown): string {
  const s = text(v);
  return s === '' ? '无' : s + '万';
}

export type Line = readonly [label: string, value: string];

export function zuxunLines(rec: Rec): Line[] {
  return [
    ['类\u3000\u3000型：', text(rec.film_type)],
    ['出品公司：', text(rec.company)],
    ['导\u3000\u3000演：', text(rec.director)],
    ['拍 摄 地：', text(rec.location)],
    ['拍摄周期：', text(rec.duration) + '天'],
    ['规\u3000\u3000格：', text(rec.spec)],
    ['开机时间：', text(rec.turn_on_time)],
  ];
}

export function projectLines(rec: Rec, onDetail: boolean): Line[] {
  const lines: Line[] = [
    ['项目状态：', orNone(rec.status)],
    ['项目需求：', orNone(rec.demand)],
    ['影片类型：', orNone(rec.film_type)],
  ];
  if (onDetail) lines.push(['规\u3000\u3000格：', orNone(rec.spec)]);
  lines.push(
    ['投资总额：', investmentText(rec.aggregate_investment)],
    ['出品公司：', orNone(rec.company)],
    ['导\u3000\u3000演：', orNone(rec.director)],
    ['项目简介：', orNone(rec.summary)],
  );
  return lines;
}

/** (text, address) pairs of `images` or `attachments`; entries without an address are dropped. */
export function pairList(v: unknown): Pair[] {
  if (!Array.isArray(v)) return [];
  const out: Pair[] = [];
  for (const p of v) {
    if (!Array.isArray(p) || p.length < 2) continue;
    const address = text(p[1]);
    if (address !== '') out.push([text(p[0]), address]);
  }
  return out;
}

export function posterAddress(rec: Rec, serviceUrl: string): string {
  const poster = text(rec.poster);
  return poster === '' ? DEFAULT_POSTER : `${serviceUrl}/img/${poster}`;
}

export const DEFAULT_AVATAR_PATH = '/static/avatar/default.png';

/** The address to show for an avatar; an empty one is as broken as one that fails to load. */
export function avatarAddress(avatar: unknown, serviceUrl: string): string {
  return text(avatar) || serviceUrl + DEFAULT_AVATAR_PATH;
}

/** What replaces an avatar that failed to load; null when the default itself failed (no endless retry). */
export function avatarFallback(failing: string, serviceUrl: string): string | null {
  return failing.endsWith('default.png') ? null : serviceUrl + DEFAULT_AVATAR_PATH;
}

export function isImageName(name: string): boolean {
  return /\.(jpg|jpeg|gif|png)$/.test(name.toLowerCase());
}

/** "投递简历" shows on crew calls by anybody but the signed-in user and user 50. */
export function canSendResume(rec: Rec, signedInUid: number): boolean {
  const author = int(rec.uid, -1);
  return int(rec.type, -1) === ZUXUN && author !== signedInUid && author !== NO_RESUME_UID;
}

const RELATION_TEXTS = ['+关注', '已关注', '被关注', '互相关注'] as const;

/** −1: not known yet; 0 none; 1 I follow; 2 they follow me; 3 both. */
export function relationText(relation: number): string {
  return RELATION_TEXTS[relation] ?? '';
}

export function isKnownRelation(v: number): boolean {
  return Number.isInteger(v) && v >= 0 && v <= 3;
}

/** 1 and 3 mean the signed-in user follows the author, so the button unfollows. */
export function followsAuthor(relation: number): boolean {
  return relation === 1 || relation === 3;
}

/** Following or unfollowing flips only "I follow": 0 ↔ 1, 2 ↔ 3. */
export function relationAfterChange(relation: number): number {
  return relation ^ 1;
}

/** The card a share comes from: the full card shares crew calls and projects, the forum head forum threads. */
export type ShareLayer = 'thread_main_layer' | 'forum_thread_main_layer';

/** The opening of the crew call and project summaries. */
function creditsSummary(rec: Rec): string {
  return '类型：' + text(rec.film_type) + '，出品公司：' + text(rec.company) + '，导演：' + text(rec.director);
}

export function zuxunShareSummary(rec: Rec): string {
  return (
    creditsSummary(rec) +
    '，拍摄地：' + text(rec.location) +
    '，拍摄周期：' + text(rec.duration)
  );
}

export function projectShareSummary(rec: Rec): string {
  return (
    creditsSummary(rec) +
    '，项目需求：' + orNone(rec.demand) +
    '，投资总额：' + orNone(rec.aggregate_investment)
  );
}

export function forumShareSummary(rec: Rec): string {
  const all = '【' + categoryName(rec.category) + '】#' + text(rec.topic) + '# ' + text(rec.body);
  return chars(all).slice(0, 50).join('');
}

/** Summary and link of a share, or null when this card does not share this kind of thread. */
export function shareContent(rec: Rec, layer: ShareLayer, shareSiteUrl: string): { summary: string; href: string } | null {
  const id = int(rec.id);
  if (layer === 'forum_thread_main_layer') {
    return { summary: forumShareSummary(rec), href: `${shareSiteUrl}/thread.html?id=${id}` };
  }
  switch (int(rec.type, -1)) {
    case ZUXUN:
      return { summary: zuxunShareSummary(rec), href: `${shareSiteUrl}/zuxun.html?id=${id}` };
    case PROJECT:
      return { summary: projectShareSummary(rec), href: `${shareSiteUrl}/project.html?id=${id}` };
    default:
      return null;
  }
}

export function shareIconAddress(rec: Rec, layer: ShareLayer, settings: { serviceUrl: string; shareSiteUrl: string }): string {
  if (layer === 'forum_thread_main_layer') return `${settings.shareSiteUrl}/img/logo_144.png`;
  const thumb = text(rec.thumbnail_poster);
  return thumb === '' ? `${settings.shareSiteUrl}/img/project_default_icon.png` : `${settings.serviceUrl}/img/${thumb}`;
}

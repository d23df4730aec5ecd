// The pictures a card shows: author badges, action icons, posters and avatars with their fallbacks.
import { bool, int, text, type Rec } from '../../api/reply';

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

export const SHARE_ICON = 'static/share.png';
export const REPLY_ICON = 'static/message.png';
export const OWNER_ONLY_CHECKED = 'static/owner_only_checked.png';
export const OWNER_ONLY_UNCHECKED = 'static/owner_only_unchecked.png';
export const DEFAULT_POSTER = 'static/project_default_logo.png';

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

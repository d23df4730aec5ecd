// What kind of thread a record is, where its card sits, and what that allows.
import { CATEGORY_NAMES, type Pair } from '../../shared/records';
import { int, text, type Rec } from '../../api/reply';

/** Where a card is shown. */
export type FromPage = 'home' | 'category' | 'thread_detail' | 'reply_detail';

export const ZUXUN = 0;
export const PROJECT = 1;
export const FORUM = 2;

/** This user's crew calls get no "投递简历". */
export const NO_RESUME_UID = 50;

/** Category name of a forum thread; empty for a code outside the list. */
export function categoryName(code: unknown): string {
  const n = int(code, -1);
  return n >= 0 && n < CATEGORY_NAMES.length ? CATEGORY_NAMES[n]! : '';
}

/** "投递简历" shows on crew calls by anybody but the signed-in user and user 50. */
export function canSendResume(rec: Rec, signedInUid: number): boolean {
  const author = int(rec.uid, -1);
  return int(rec.type, -1) === ZUXUN && author !== signedInUid && author !== NO_RESUME_UID;
}

/**
 * (text, address) pairs of `images` or `attachments`; entries without an address are dropped, unless
 * `named` keeps those with a name: the service names attachments to every reader but gives their
 * addresses only to those allowed to download them.
 */
export function pairList(v: unknown, named = false): Pair[] {
  if (!Array.isArray(v)) return [];
  const out: Pair[] = [];
  for (const p of v) {
    if (!Array.isArray(p) || p.length < 2) continue;
    const address = text(p[1]);
    if (address !== '' || (named && text(p[0]) !== '')) out.push([text(p[0]), address]);
  }
  return out;
}

export function isImageName(name: string): boolean {
  return /\.(jpg|jpeg|gif|png)$/.test(name.toLowerCase());
}

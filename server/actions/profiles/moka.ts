import { randomBytes } from 'node:crypto';
import type { Db } from '../../db/database.ts';
import type { Urls } from '../../urls.ts';
import type { MokaCard } from '../../../src/shared/records.ts';

// Model cards are fetched from "/moka/<id>/", an address without a session, so their ids are drawn
// at random over the whole safe integer range rather than counted up.
export function newCardId(taken: (id: number) => boolean): number {
  for (;;) {
    // 53 random bits: 1 to 2^53 - 1, every value a safe integer.
    const id = Number(randomBytes(8).readBigUInt64BE(0) >> 11n);
    if (id > 0 && !taken(id)) return id;
  }
}

export const cardUrl = (urls: Urls, id: number) => urls.absolute(`/moka/${id}/`);

/** The cards of one user, oldest first. */
export function cardsOf(db: Db, urls: Urls) {
  const select = db.prepare<[number], { id: number; origin_name: string }>('SELECT id, origin_name FROM moka WHERE uid = ? ORDER BY created_at, rowid');
  return (uid: number): MokaCard[] => select.all(uid).map((c) => ({ id: c.id, origin_name: c.origin_name, url: cardUrl(urls, c.id) }));
}

/** A file name as uploaded: no folders, no markup, no control characters, at most 100 characters. */
export function cardNameProblem(name: string): string | null {
  const trimmed = name.trim();
  if (trimmed === '' || trimmed === '.' || trimmed === '..') return '文件名不能为空';
  if ([...name].length > 100) return '文件名不能超过100个字';
  if (/[\\/<>:"|?*\u0000-\u001f\u007f]/.test(name)) return '文件名不能含有 \\ / < > : " | ? * 等字符';
  return null;
}

import type { Db } from '../../db/database.ts';
import { Refusal } from '../define.ts';
import { type FieldRule, INVALID, int, text } from '../schema.ts';

export const NO_DRAFT = '草稿不存在或已被删除';

/** 0 crew call, 1 project. */
export const draftKind = () => int({ min: 0, max: 1 });

/** Room for a whole form with twenty rows per list and long descriptions. */
export const MAX_DRAFT_LENGTH = 100_000;

/**
 * The composer's form state as JSON text. It is stored and handed back exactly as sent, but it must
 * be one JSON object: anything else could never be resumed.
 */
export function draftData(): FieldRule<string> {
  const base = text({ max: MAX_DRAFT_LENGTH });
  return {
    ...base,
    parse(raw) {
      const s = base.parse(raw);
      if (s === INVALID) return INVALID;
      try {
        const value: unknown = JSON.parse(s);
        return value !== null && typeof value === 'object' && !Array.isArray(value) ? s : INVALID;
      } catch {
        return INVALID;
      }
    },
  };
}

export interface DraftRow {
  id: number;
  uid: number;
  data_type: number;
  data: string;
}

/**
 * A draft of the asking user. Another user's draft is refused as if it did not exist, so that
 * draft ids cannot be probed.
 */
export function ownDrafts(db: Db) {
  const find = db.prepare<[number, number], DraftRow>('SELECT id, uid, data_type, data FROM drafts WHERE id = ? AND uid = ?');
  return (draftId: number, uid: number): DraftRow => {
    const row = find.get(draftId, uid);
    if (!row) throw new Refusal(NO_DRAFT);
    return row;
  };
}

// Drafts of the crew call and project composers, kept on the service per user and kind.
import { call } from '../call';
import { drafts } from '../../contract';
import type { AppContext } from '../../framework/context';
import type { ResultReports } from '../report';
import type { ServiceResult } from '../service';

/** `data_type` of a draft: 0 crew call, 1 project. */
export const DRAFT_ZUXUN = 0;
export const DRAFT_PROJECT = 1;
export type DraftKind = typeof DRAFT_ZUXUN | typeof DRAFT_PROJECT;

export const DRAFT_TEXTS = {
  network: '网络错误！',
  saveFailed: '存草稿数据失败！',
  deleteFailed: '删除草稿数据失败！',
} as const;

/**
 * How a composer tells a failed save: a refusal with its `description`, another status with
 * "存草稿数据失败！", no reply with "网络错误！". Any other status-200 reply is a saved draft.
 */
export const SAVE_DRAFT_REPORTS: ResultReports = {
  refused: 'description',
  status: { notice: DRAFT_TEXTS.saveFailed },
  transport: { notice: DRAFT_TEXTS.network },
};

/** How a composer tells a failed deletion of the draft it was resumed from. */
export const DELETE_DRAFT_REPORTS: ResultReports = {
  refused: 'description',
  status: { notice: DRAFT_TEXTS.deleteFailed },
  transport: { notice: DRAFT_TEXTS.network },
};

/**
 * Saves the form state (`data`: its JSON text). `draft_id` is the resumed draft's id, which the save
 * replaces, or 0 for a new draft; an ok reply carries the draft's `draft_id`.
 */
export function save_draft(ctx: AppContext, data_type: DraftKind, data: string, draft_id: number): Promise<ServiceResult> {
  return call(ctx, drafts.save_draft, { data_type, data, draft_id });
}

/** One draft of the signed-in user; an ok reply carries `data`, the form state's JSON text. */
export function get_draft(ctx: AppContext, draft_id: number): Promise<ServiceResult> {
  return call(ctx, drafts.get_draft, { draft_id });
}

/** The signed-in user's drafts of one kind, oldest first; an ok reply carries `drafts` ({`draft_id`, `data`}). */
export function get_draft_list(ctx: AppContext, data_type: DraftKind): Promise<ServiceResult> {
  return call(ctx, drafts.get_draft_list, { data_type });
}

export function delete_draft(ctx: AppContext, draft_id: number): Promise<ServiceResult> {
  return call(ctx, drafts.delete_draft, { draft_id });
}

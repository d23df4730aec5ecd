// What the crew call and project composers and the poster pages share: picker rows, local pictures,
// the crop page, handing the new thread to the page beneath, and how their requests are reported.
import type { BoxSize } from '../../../components/image_cropper/image_cropper';
import type { AppContext } from '../../../framework/context';
import type { PageModel } from '../../../framework/page';
import type { PickerKey } from '../../../api/events';
import { acceptedRecord, type ServiceResult } from '../../../api/service';
import { DELETE_DRAFT_REPORTS, DRAFT_TEXTS, type DraftKind, SAVE_DRAFT_REPORTS, delete_draft, get_draft, save_draft } from '../../../api/actions/drafts';
import { existingFile, parseDraftData } from '../../../api/draft_content';
import type { Rec } from '../../../api/reply';
import { reportAnswer } from '../../../api/report';

/** Only the first 20 rows of a list take picker values. */
export const ROW_LIMIT = 20;

export type RowList = 'other_companys' | 'other_directors' | 'other_locations' | 'other_roles';

/** The picker key of a row: the list's name, a comma and the row's index. */
export function rowKey(list: RowList, index: number): PickerKey {
  return `${list},${index}`;
}

/** The row index a picker's echoed key names (the decimal number after the comma), or undefined. */
export function rowOf(key: unknown): number | undefined {
  if (typeof key !== 'string') return undefined;
  const m = /^[a-z_]+,(\d{1,2})$/.exec(key);
  const i = m ? Number(m[1]) : NaN;
  return i >= 0 && i < ROW_LIMIT ? i : undefined;
}

/** Subscribes a page to the picker answers of rows 0 to 19 of a list. */
export function subscribeRows(page: PageModel, list: RowList, take: (index: number, value: string) => void): void {
  for (let i = 0; i < ROW_LIMIT; i++) {
    page.subscribe(rowKey(list, i), (payload) => {
      const value = typeof payload === 'string' ? payload : payload?.value;
      // The key echoed by the picker names the row; a payload without one is for the row subscribed.
      const row = typeof payload === 'object' && payload !== null ? (rowOf(payload.key) ?? i) : i;
      if (typeof value === 'string' && value !== '') take(row, value);
    });
  }
}

/** Display addresses of local pictures, filled in as the files are read. */
export class LocalImages {
  urls: Record<string, string> = {};

  constructor(private readonly ctx: AppContext) {}

  /** Starts reading a picture; its address appears in `urls` once known. */
  show(path: string): void {
    if (path === '' || this.urls[path] !== undefined) return;
    this.ctx.platform.files.displayUrl(path).then(
      (url) => (this.urls[path] = url),
      () => undefined,
    );
  }

  url(path: string): string {
    return this.urls[path] ?? '';
  }
}

/** One picture from the photo album, or undefined when the user chose none. */
export async function pickAlbumImage(ctx: AppContext): Promise<string | undefined> {
  try {
    const [path] = await ctx.platform.images.chooseImages({ count: 1, sourceType: ['album'] });
    return path;
  } catch {
    return undefined;
  }
}

/** Opens the crop page over a picked picture; it answers with "posterevent" or "tposterevent" by the box. */
export function openCrop(ctx: AppContext, box: BoxSize, fsrc: string): Promise<boolean> {
  return ctx.nav.open('pages/input/my_image_cropper', { w: box.width, h: box.height, fsrc });
}

/** A page that crops pictures on the crop page: the picture being cut, its box, and the finished pictures. */
export interface CroppingPage {
  ctx: AppContext;
  src_poster: string;
  crop_width: number;
  crop_height: number;
  images: LocalImages;
}

/** Picks an album picture and opens the crop page over it with the box; nothing happens when none is picked. */
export async function cropNew(page: CroppingPage, box: BoxSize): Promise<void> {
  const path = await pickAlbumImage(page.ctx);
  if (path === undefined) return;
  page.src_poster = path;
  page.crop_width = box.width;
  page.crop_height = box.height;
  await openCrop(page.ctx, box, path);
}

/** A finished crop from the crop page: the crop is over either way; a picture, when there is one, is stored by `set`. */
export function takeCropped(page: CroppingPage, value: unknown, set: (path: string) => void): void {
  page.src_poster = '';
  if (typeof value !== 'string' || value === '') return;
  set(value);
  page.images.show(value);
}

/** How a reply of another status than 200 is told by its number. */
export function statusCodeText(status: number): string {
  return `错误码：${status}`;
}

/** The text of a failure that is neither a refusal nor a lost connection: the service's reason, else the status. */
export function statusText(r: Extract<ServiceResult, { kind: 'status' }>): string {
  if (r.description) return r.description;
  return r.status === 200 ? '服务器返回的数据无法识别' : statusCodeText(r.status);
}

/**
 * Tells a failed publish or poster request: a refusal with its `description`, another status or a
 * reply that is no envelope with the reason or the status, a lost connection with `transport` (the
 * client's error text when none is given).
 */
export function reportFailure(ctx: AppContext, r: ServiceResult, transport?: string): void {
  if (r.kind === 'ok') return;
  const shown = r.kind === 'refused' ? r.description || '操作失败' : r.kind === 'status' ? statusText(r) : (transport ?? r.error);
  void ctx.report.notice(shown);
}

export const DRAFT_BROKEN = '草稿数据已损坏，无法恢复。';
const SAVING = '保存中...';

/**
 * The form state of the draft a composer resumes, or undefined (with the reason told) when it cannot
 * be had: refused, no reply, or data that is no JSON object. Another status is passed over silently.
 */
export async function resumedDraft(ctx: AppContext, draft_id: number): Promise<Rec | undefined> {
  const r = await get_draft(ctx, draft_id);
  if (!reportAnswer(ctx.report, r, { refused: 'description', status: 'silent', transport: { notice: DRAFT_TEXTS.network } })) return undefined;
  const data = acceptedRecord(r) ? parseDraftData(r.reply.data) : undefined;
  if (!data) void ctx.report.notice(DRAFT_BROKEN);
  return data;
}

/** Saves a composer's form state and tells whether the service has it; a failure is told to the user. */
export async function saveDraft(ctx: AppContext, kind: DraftKind, data: Record<string, unknown>, draft_id: number): Promise<boolean> {
  ctx.platform.screen.showLoading(SAVING);
  try {
    return reportAnswer(ctx.report, await save_draft(ctx, kind, JSON.stringify(data), draft_id), SAVE_DRAFT_REPORTS);
  } finally {
    ctx.platform.screen.hideLoading();
  }
}

/** Deletes the draft a published form was resumed from; a failure is told. */
export function deleteResumedDraft(ctx: AppContext, draft_id: number): void {
  if (draft_id > 0) void delete_draft(ctx, draft_id).then((r) => reportAnswer(ctx.report, r, DELETE_DRAFT_REPORTS));
}

/** The local pictures of a resumed draft that are still on the device; the others come back empty. */
export async function keepExisting<K extends string>(ctx: AppContext, pictures: Record<K, string>): Promise<void> {
  for (const key of Object.keys(pictures) as K[]) pictures[key] = await existingFile(ctx.platform.files, pictures[key]);
}

/** A composer opened from the drafts page takes the draft it resumes and its place in the list; true when there is one. */
export function takeResumedDraft(page: { isDraft: string | false; draftIndex: number; readonly params: { isDraft?: string; draftIndex?: number } }): boolean {
  if (!page.params.isDraft) return false;
  page.isDraft = page.params.isDraft;
  page.draftIndex = page.params.draftIndex ?? 0;
  return true;
}

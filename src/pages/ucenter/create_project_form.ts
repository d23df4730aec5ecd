// The project form without its page: its fields, what goes on the wire, and its drafts.
import type { UploadedFile } from '../../api/events';
import type { ProjectFields } from '../../api/actions/projects';
import { draftTexts } from '../../api/draft_content';
import { type Rec, int, isRecord, text } from '../../api/reply';
import type { PublicationHead } from './publish/kinds';

/** Companies and directors of a project travel joined with "|". */
export const LIST_SEPARATOR = '|';
export const PROJECT_DRAFT_KEY = 'projectdraft';
/** What an empty summary is sent as. */
export const NO_SUMMARY = '无';

export interface Attachment {
  file_id: number;
  filename: string;
}

export interface ProjectContent extends PublicationHead {
  status: string;
  aggregate_investment: string;
  summary: string;
  attachments: Attachment[];
  src_poster: string;
  poster: string;
  thumbnail_poster: string;
  crop_width: number;
  crop_height: number;
  spec: string;
  demand: string;
}

/** The whole form without the page's bookkeeping, as the phone's copy keeps it. */
export const CONTENT_KEYS = Object.keys(blankProject()) as (keyof ProjectContent)[];

/** What the user fills in; the crop in progress is not part of it. */
const TRACKED_KEYS = [
  'film_name', 'company', 'other_companys', 'director', 'other_directors', 'film_type', 'status', 'aggregate_investment', 'summary',
  'attachments', 'poster', 'thumbnail_poster', 'spec', 'demand',
] as const satisfies readonly (keyof ProjectContent)[];

/** What a draft holds, in the order of the form. */
export const DRAFT_KEYS = [
  'changed', 'film_name', 'company', 'other_companys', 'director', 'other_directors', 'film_type', 'status', 'aggregate_investment', 'summary',
  'attachments', 'src_poster', 'poster', 'thumbnail_poster', 'crop_width', 'crop_height', 'date', 'projectdraftkey', 'isDraft', 'draftIndex',
  'spec', 'demand', 'cancel_watch_list',
] as const;

export function blankProject(): ProjectContent {
  return {
    film_name: '', company: '', other_companys: [], director: '', other_directors: [], film_type: '', status: '', aggregate_investment: '',
    summary: '', attachments: [], src_poster: '', poster: '', thumbnail_poster: '', crop_width: 0, crop_height: 0, spec: '', demand: '',
  };
}

/** An empty extra row holds nothing to keep, so adding one is no change. */
export function trackedText(c: ProjectContent): string {
  return JSON.stringify(TRACKED_KEYS.map((k) => (k === 'other_companys' || k === 'other_directors' ? c[k].filter((v) => v !== '') : c[k])));
}

export function missingRequired(c: ProjectContent): boolean {
  return c.film_name === '' || c.company === '' || c.film_type === '';
}

export function projectFields(c: ProjectContent): ProjectFields {
  return {
    film_name: c.film_name,
    companys: [c.company, ...c.other_companys].join(LIST_SEPARATOR),
    directors: [c.director, ...c.other_directors].join(LIST_SEPARATOR),
    film_type: c.film_type,
    status: c.status,
    aggregate_investment: c.aggregate_investment,
    summary: c.summary === '' ? NO_SUMMARY : c.summary,
    spec: c.spec,
    demand: c.demand,
    attachments: c.attachments.map((a) => a.file_id).join(','),
  };
}

/** The attachment records an upload handed back; records without a usable id are left out. */
export function attachmentsOf(payload: UploadedFile | UploadedFile[] | unknown): Attachment[] {
  const list: unknown[] = Array.isArray(payload) ? payload : [payload];
  return list.flatMap((r) => {
    if (!isRecord(r)) return [];
    const file_id = int(r.file_id, 0);
    return file_id > 0 ? [{ file_id, filename: text(r.filename) }] : [];
  });
}

/** The content a draft holds, field by field; a missing or mistyped field comes back blank. */
export function projectOfDraft(d: Rec): ProjectContent {
  const c = blankProject();
  for (const key of ['film_name', 'company', 'director', 'film_type', 'status', 'aggregate_investment', 'summary', 'src_poster', 'poster',
    'thumbnail_poster', 'spec', 'demand'] as const) {
    c[key] = text(d[key]);
  }
  c.other_companys = draftTexts(d.other_companys);
  c.other_directors = draftTexts(d.other_directors);
  c.attachments = Array.isArray(d.attachments) ? attachmentsOf(d.attachments) : [];
  for (const key of ['crop_width', 'crop_height'] as const) {
    const n = int(d[key], 0);
    c[key] = n > 0 && n <= 10_000 ? n : 0;
  }
  return c;
}

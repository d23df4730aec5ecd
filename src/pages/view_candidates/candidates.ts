// Candidate records as the page holds them, and what one application asks to open or download.
import type { CandidateRecord } from '../../shared/records';
import { int, isRecord, text } from '../../api/reply';

export interface Candidate extends CandidateRecord {
  checked: boolean;
  /** Every application of this person to the crew call, newest first (`id` is the first). */
  ids: number[];
  /** Those of them not read yet. */
  unread: number[];
}

export const RESUME_ENTRY = '查看简历';

/**
 * One entry per person: a person who sent twice is listed once, as their newest application, with
 * whatever any of their applications carried and the older ones' marks.
 */
export function mergeRepeats(list: readonly Candidate[]): Candidate[] {
  const byUid = new Map<number, Candidate>();
  const out: Candidate[] = [];
  for (const c of list) {
    const first = byUid.get(c.uid);
    if (!first) {
      byUid.set(c.uid, c);
      out.push(c);
      continue;
    }
    first.ids.push(...c.ids);
    first.unread.push(...c.unread);
    first.moka_list = { ...c.moka_list, ...first.moka_list };
    if (c.read_status === 0) first.read_status = 0;
    if (c.dl_status === 0) first.dl_status = 0;
  }
  return out;
}

/** "投递N次" for a person who applied more than once. */
export function sentTimes(c: Candidate): string {
  return c.ids.length > 1 ? `投递${c.ids.length}次` : '';
}

/** What the sheet offers for an application: its items, and the sender's resume where it did not carry one. */
export function sheetItems(c: CandidateRecord): { key: number; label: string }[] {
  const items = sentItems(c);
  return items.some((i) => i.key === 0) ? items : [{ key: 0, label: RESUME_ENTRY }, ...items];
}

/** A file name that says whose file it is and what it holds; the extension of the downloaded file is kept. */
export function savedFileName(c: CandidateRecord, task: DownloadTask, downloaded: string, cardLabel = ''): string {
  const base = downloaded.slice(downloaded.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  const ext = dot > 0 ? base.slice(dot).toLowerCase() : '';
  const who = c.name.trim() || `用户${c.uid}`;
  const label = cardLabel.replace(/\.[^.]*$/, '').trim();
  const what = task.type === 0 ? '简历' : label.startsWith('模卡') ? label : label ? `模卡-${label}` : `模卡${task.moka_id}`;
  // Characters file systems refuse, and control characters, become "_".
  return `${who}的${what}`.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').slice(0, 80) + ext;
}

/** What an application sent, by ascending numeric key: 0 the resume, any other key a model card. */
export function sentItems(c: CandidateRecord): { key: number; label: string }[] {
  return Object.entries(c.moka_list)
    .map(([key, label]) => ({ key: Number(key), label }))
    .filter((item) => Number.isSafeInteger(item.key) && item.key >= 0)
    .sort((a, b) => a.key - b.key);
}

/** Only the resume: a person, a company that sent the resume alone, or one whose list is empty. */
export function resumeOnly(c: CandidateRecord): boolean {
  const items = sentItems(c);
  return c.user_type !== 1 || items.length === 0 || (items.length === 1 && items[0]!.key === 0);
}

export type DownloadTask = { type: 0; uid: number } | { type: 1; uid: number; moka_id: number };

/** The files of one application to download, in order. */
export function tasksOf(c: CandidateRecord): DownloadTask[] {
  if (resumeOnly(c)) return [{ type: 0, uid: c.uid }];
  return sentItems(c).map((item) => (item.key === 0 ? { type: 0, uid: c.uid } : { type: 1, uid: c.uid, moka_id: item.key }));
}

export function readCandidate(raw: Record<string, unknown>): Candidate | undefined {
  const id = int(raw.id);
  const uid = int(raw.uid);
  if (!(id > 0 && uid > 0)) return undefined;
  const moka_list: Record<string, string> = {};
  if (isRecord(raw.moka_list)) for (const [k, v] of Object.entries(raw.moka_list)) moka_list[k] = text(v);
  return {
    id,
    uid,
    user_type: int(raw.user_type) === 1 ? 1 : 0,
    moka_list,
    read_status: int(raw.read_status) === 1 ? 1 : 0,
    dl_status: int(raw.dl_status) === 1 ? 1 : 0,
    avatar: text(raw.avatar),
    name: text(raw.name),
    roles: text(raw.roles),
    create_time: text(raw.create_time),
    self_introduction: text(raw.self_introduction),
    checked: false,
    ids: [id],
    unread: int(raw.read_status) === 1 ? [] : [id],
  };
}

/** Whether a downloaded file is a picture, by its path. */
export function isPicturePath(path: string): boolean {
  return /\.(jpg|jpeg|png|gif)$/i.test(path);
}

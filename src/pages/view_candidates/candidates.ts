// Candidate records as the page holds them, and what one application asks to open or download.
import type { CandidateRecord } from '../../api/records';
import { int, isRecord, text } from '../../api/reply';

export interface Candidate extends CandidateRecord {
  checked: boolean;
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
  };
}

/** Whether a downloaded file is a picture, by its path. */
export function isPicturePath(path: string): boolean {
  return /\.(jpg|jpeg|png|gif)$/i.test(path);
}

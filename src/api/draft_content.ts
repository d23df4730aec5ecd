// What a saved draft holds: the composer's form state as one JSON object, its save time, and local
// image paths that may no longer be on the device when the draft is resumed.
import type { FileSystem } from '../platform/platform';
import { isRecord, text, type Rec } from './reply';
import { acceptedRecord, type ServiceResult } from './service';

const pad = (n: number) => String(n).padStart(2, '0');

/** The save time as drafts carry it: local "yyyy-MM-dd HH:mm:ss". */
export function draftDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The form state of a draft's `data`, or undefined when it is not the JSON text of an object. */
export function parseDraftData(data: unknown): Rec | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(data);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The form state of a `get_draft` reply; undefined for any failure or unreadable `data`. */
export function draftOf(r: ServiceResult): Rec | undefined {
  return acceptedRecord(r) ? parseDraftData(r.reply.data) : undefined;
}

/** A list of texts from a draft field; entries that are not texts become "" so that rows keep their places. */
export function draftTexts(v: unknown): string[] {
  return Array.isArray(v) ? v.map((entry) => text(entry)) : [];
}

/**
 * A draft's image path if its file is still there, else "": a picture removed from the device
 * (or a draft saved on another phone) resumes as an empty box rather than a broken one.
 */
export async function existingFile(files: FileSystem, path: unknown): Promise<string> {
  const p = text(path);
  if (p === '') return '';
  try {
    return (await files.exists(p)) ? p : '';
  } catch {
    return '';
  }
}

/** The pictures of a kept list that are still on the device, at most `max`, each once. */
export async function existingFiles(files: FileSystem, paths: unknown, max: number): Promise<string[]> {
  const kept: string[] = [];
  for (const p of Array.isArray(paths) ? paths.slice(0, max) : []) {
    const path = await existingFile(files, p);
    if (path !== '' && !kept.includes(path)) kept.push(path);
  }
  return kept;
}

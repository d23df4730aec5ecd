import fs from 'node:fs';
import { pictureInfoOf } from '../../files/content_type.ts';
import { Refusal, type UploadedFile } from '../define.ts';

// Uploads of the profile pages. Every file is typed by its bytes, never by the name or the type the
// phone claims, and only the four kinds a browser shows as a plain picture count as pictures (an SVG
// can carry script, so it never does).
const PICTURE_TYPES: Readonly<Record<string, string>> = { png: 'png', jpg: 'jpg', gif: 'gif', webp: 'webp' };

/** Whether a stored file was kept as a picture: only pictures are stored under a picture extension. */
export function isStoredPicture(storedName: string): boolean {
  return Object.values(PICTURE_TYPES).includes(storedName.slice(storedName.lastIndexOf('.') + 1));
}

/** The largest picture or model card accepted, in bytes. */
export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;

export interface Picture {
  ext: string;
  width: number;
  height: number;
}

/** The picture kind and size of some bytes, or null when they are no picture (the check of every upload). */
export function pictureOf(data: Uint8Array): Picture | null {
  return pictureInfoOf(data) ?? null;
}

/** The one file part named "file", checked for size. */
export function theFile(files: readonly UploadedFile[]): UploadedFile {
  const parts = files.filter((f) => f.field === 'file');
  if (parts.length !== 1) throw new Refusal('请选择一个文件上传');
  const file = parts[0]!;
  if (file.size === 0) throw new Refusal('文件为空');
  if (file.size > MAX_UPLOAD_BYTES) throw new Refusal('文件过大');
  return file;
}

/** The one file part "file" as a picture, or null when its bytes are no picture. */
export function uploadedPicture(file: UploadedFile): Picture | null {
  return pictureOf(fs.readFileSync(file.path));
}

/** The uploaded picture of a picture action, refused when its bytes are no picture. */
export function thePicture(files: readonly UploadedFile[]): { path: string; picture: Picture } {
  const file = theFile(files);
  const picture = uploadedPicture(file);
  if (!picture) throw new Refusal('请上传图片文件（jpg、png、gif、webp）');
  return { path: file.path, picture };
}

/** What the profile's file actions take: one file part within the upload limit. */
export const ONE_FILE = { count: 1, bytes: MAX_UPLOAD_BYTES } as const;

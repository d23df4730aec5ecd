import { imageExt } from '../../files/content_type.ts';
import type { FileStore } from '../../files/store.ts';
import { Refusal, type UploadedFile } from '../define.ts';

// Pictures of a thread or a floor arrive as file parts named "file1", "file2", ... after their
// position (the client puts the last one first in the body). They are typed by their content, never
// by the name or type the client gives, and stored under generated names.

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

export interface Picture {
  /** The uploaded file, until the store adopts it. */
  path: string;
  ext: string;
}

const PART = /^file([1-9]\d?)$/;

/** The pictures in position order; refuses a part out of place, too many, an empty, oversized or non-image one. */
export async function readPictures(files: readonly UploadedFile[], max: number): Promise<Picture[]> {
  if (files.length > max) throw new Refusal(`最多上传${max}张图片`);
  const byPosition = new Map<number, UploadedFile>();
  for (const f of files) {
    const position = Number(PART.exec(f.field)?.[1] ?? 0);
    if (!(position >= 1 && position <= files.length) || byPosition.has(position)) throw new Refusal('图片参数错误');
    byPosition.set(position, f);
  }
  const pictures: Picture[] = [];
  for (let position = 1; position <= files.length; position++) {
    const { path, size } = byPosition.get(position)!;
    if (size === 0) throw new Refusal('图片不能为空');
    if (size > MAX_PICTURE_BYTES) throw new Refusal('图片不能超过5MB');
    const ext = await imageExt(path);
    if (!ext) throw new Refusal('只能上传JPEG、PNG、GIF或WebP格式的图片');
    pictures.push({ path, ext });
  }
  return pictures;
}

/** Stores the pictures and returns their generated names, in order. */
export function storePictures(store: FileStore, pictures: readonly Picture[]): string[] {
  return pictures.map((p) => store.adopt(p.path, p.ext));
}

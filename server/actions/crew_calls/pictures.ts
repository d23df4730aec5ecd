import { imageExt } from '../../files/content_type.ts';
import type { FileStore } from '../../files/store.ts';
import { Refusal, type UploadedFile } from '../define.ts';

/** A picture part that passed its checks: its bytes and the extension its content calls for. */
export interface TypedPicture {
  /** The uploaded file, until the store adopts it. */
  path: string;
  ext: string;
}

export type Pictures<N extends string> = Partial<Record<N, TypedPicture>>;

export const NOT_A_PICTURE = '只能上传JPEG、PNG、GIF或WebP格式的图片';

/**
 * The picture parts of a request by part name. Each named part may come once; a part of another
 * name, an empty part or one whose bytes are no picture refuses the whole request.
 */
export async function typedPictures<N extends string>(
  files: readonly UploadedFile[],
  names: readonly N[],
  required: readonly N[] = [],
): Promise<Pictures<N>> {
  const found: Pictures<N> = {};
  for (const file of files) {
    const name = file.field as N;
    if (!names.includes(name) || found[name]) throw new Refusal(`参数错误：${file.field}`);
    if (file.size === 0) throw new Refusal(NOT_A_PICTURE);
    const ext = await imageExt(file.path);
    if (!ext) throw new Refusal(NOT_A_PICTURE);
    found[name] = { path: file.path, ext };
  }
  for (const name of required) if (!found[name]) throw new Refusal(`参数错误：${name}`);
  return found;
}

/** Stores a checked picture under a new name; "" for none. */
export function storePicture(files: FileStore, picture: TypedPicture | undefined): string {
  return picture ? files.adopt(picture.path, picture.ext) : '';
}

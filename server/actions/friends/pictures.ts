import { imageExt } from '../../files/content_type.ts';
import { Refusal, type UploadedFile } from '../define.ts';

export const MAX_PICTURE_BYTES = 8 * 1024 * 1024;

/** The one picture of an upload and the extension its content calls for. */
export async function pictureOf(files: readonly UploadedFile[], field: string): Promise<{ path: string; ext: string }> {
  const parts = files.filter((f) => f.field === field);
  if (parts.length !== 1) throw new Refusal('请选择一张图片');
  const { path, size } = parts[0]!;
  if (size === 0) throw new Refusal('图片为空');
  if (size > MAX_PICTURE_BYTES) throw new Refusal('图片不能超过8MB');
  // Typed by what the bytes are, whatever the part claims.
  const ext = await imageExt(path);
  if (!ext) throw new Refusal('只能上传JPG、PNG、GIF或WebP图片');
  return { path, ext };
}

import fs from 'node:fs';
import { imageSize } from 'image-size';
import { Refusal, type UploadedFile } from '../define.ts';

// A licence is a photograph or a scan: typed by its bytes, never by the name or type the phone claims.
// SVG is no picture here (it can carry script).
const PICTURE_TYPES: Readonly<Record<string, string>> = { png: 'png', jpg: 'jpg', gif: 'gif', webp: 'webp' };

export const LICENCE_BYTES = 8 * 1024 * 1024;

/** The one file part "file", and the extension it is kept under. */
export function licencePicture(files: readonly UploadedFile[]): { file: UploadedFile; ext: string } {
  const parts = files.filter((f) => f.field === 'file');
  if (parts.length !== 1) throw new Refusal('请选择营业执照图片');
  const file = parts[0]!;
  if (file.size === 0) throw new Refusal('图片为空，请重新选择');
  if (file.size > LICENCE_BYTES) throw new Refusal('图片过大，请选择8MB以内的图片');
  let ext: string | undefined;
  try {
    const { type, width, height } = imageSize(fs.readFileSync(file.path));
    ext = type && width && height ? PICTURE_TYPES[type] : undefined;
  } catch {
    ext = undefined;
  }
  if (!ext) throw new Refusal('请上传图片文件（jpg、png、gif、webp）');
  return { file, ext };
}

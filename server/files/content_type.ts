import fs from 'node:fs';
import { fileTypeFromFile } from 'file-type';
import { imageSize } from 'image-size';

// What an uploaded file is, read from its bytes: the name and the type a client claims are never
// trusted. The extension chosen here is the one the file is stored and served under.

const IMAGE_EXTS = new Set(['jpg', 'png', 'gif', 'webp']);

// Attachment types kept under their own extension. Anything that a browser could run when opened
// from our origin (HTML, SVG, XML, scripts) is not among them: it is stored as text or as bytes.
const ATTACHMENT_EXTS = new Set([
  ...IMAGE_EXTS, 'pdf', 'zip', 'rar', '7z', 'gz', 'docx', 'xlsx', 'pptx', 'mp3', 'm4a', 'wav', 'mp4', 'mov', 'avi', 'webm',
]);

/** A file part as it arrives: kept in a temporary file of this many bytes. */
export const UPLOAD_BYTES = 8 * 1024 * 1024;

export interface PictureInfo {
  ext: string;
  width: number;
  height: number;
}

/**
 * The one picture check of every upload: the kind and size of a JPEG, PNG, GIF or WebP picture, or
 * undefined. The header is decoded whole (up to the size of the picture), so a picture's first bytes
 * before a page of script are no picture; `kind`, another reader's name for the bytes, must agree.
 */
export function pictureInfoOf(data: Uint8Array, kind?: string): PictureInfo | undefined {
  try {
    const { type, width, height } = imageSize(data);
    if (!type || !IMAGE_EXTS.has(type) || (kind !== undefined && type !== kind) || !width || !height) return undefined;
    return { ext: type, width, height };
  } catch {
    return undefined;
  }
}

/** `pictureInfoOf` a file. */
export async function pictureInfo(file: string): Promise<PictureInfo | undefined> {
  const found = await fileTypeFromFile(file);
  return found && IMAGE_EXTS.has(found.ext) ? pictureInfoOf(await fs.promises.readFile(file), found.ext) : undefined;
}

/** The stored extension of a picture, or undefined when the file's bytes are not a whole JPEG, PNG, GIF or WebP picture. */
export async function imageExt(file: string): Promise<string | undefined> {
  return (await pictureInfo(file))?.ext;
}

// Old Office files share one container format; the name tells which program opens it.
const OLD_OFFICE_EXTS = new Set(['doc', 'xls', 'ppt']);

/**
 * The stored extension of an attachment: its own for known documents and media, "txt" for UTF-8
 * text, else "bin". `name` (the user's file name) only picks among the old Office kinds.
 */
export async function attachmentExt(file: string, name: string): Promise<string> {
  const found = await fileTypeFromFile(file);
  if (found?.ext === 'cfb') {
    const claimed = /\.([a-z]+)$/i.exec(name)?.[1]?.toLowerCase() ?? '';
    return OLD_OFFICE_EXTS.has(claimed) ? claimed : 'bin';
  }
  // A picture's extension only for a whole picture: it is served as one.
  if (found && IMAGE_EXTS.has(found.ext)) return (await imageExt(file)) ?? 'bin';
  if (found) return ATTACHMENT_EXTS.has(found.ext) ? found.ext : 'bin';
  return isUtf8Text(fs.readFileSync(file)) ? 'txt' : 'bin';
}

function isUtf8Text(data: Uint8Array): boolean {
  if (data.includes(0)) return false;
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(data);
    return true;
  } catch {
    return false;
  }
}

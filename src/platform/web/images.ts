import type { FileSystem, ImagePicker } from '../platform';
import { pickFiles } from './fileChooser';
import { baseName } from './paths';

type Box = { x: number; y: number; width: number; height: number };

/** The longer side of a picture compressed for upload, in pixels. */
export const COMPRESSED_SIDE = 1600;

/** Canvas wants 0..1; callers speak in percent (80). A value already in 0..1 is taken as it is. */
export function jpegQuality(quality: number): number {
  if (!Number.isFinite(quality)) return 0.8;
  const q = quality > 1 ? quality / 100 : quality;
  return Math.min(1, Math.max(0, q));
}

/** A canvas side: whole pixels, at least one. */
export function canvasSide(n: number): number {
  return Number.isFinite(n) ? Math.max(1, Math.round(n)) : 1;
}

/** The camera is asked for directly only when the album is not offered at all. */
export function cameraOnly(sourceType: readonly ('album' | 'camera')[]): boolean {
  return sourceType.includes('camera') && !sourceType.includes('album');
}

function canvasToJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('image:fail could not encode JPEG'))),
      'image/jpeg',
      jpegQuality(quality),
    );
  });
}

/** A picture's size as the browser reads it; 'gif' for a GIF, whose frames are kept; undefined for no picture. */
async function pictureSize(file: File): Promise<{ width: number; height: number } | 'gif' | undefined> {
  try {
    const bitmap = await createImageBitmap(file);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return file.type === 'image/gif' ? 'gif' : size;
  } catch {
    return undefined;
  }
}

export class WebImagePicker implements ImagePicker {
  constructor(private readonly files: FileSystem) {}

  async chooseImages(opts: { count: number; sourceType: ('album' | 'camera')[]; compressed?: boolean }): Promise<string[]> {
    const picked = await pickFiles({ accept: 'image/*', multiple: opts.count > 1, capture: cameraOnly(opts.sourceType) });
    // The browser's picker has no upper limit; extra picks are dropped as a native picker would refuse them.
    const kept = picked.slice(0, Math.max(1, opts.count));
    if (!opts.compressed) return Promise.all(kept.map((f) => this.files.write(f, f.name || 'image.jpg')));
    // A file that is no picture is refused at once, by name, rather than failing the publish later.
    const sizes = await Promise.all(kept.map(pictureSize));
    const refused = kept.filter((_f, i) => sizes[i] === undefined).map((f) => f.name || '所选文件');
    if (refused.length > 0) throw new Error(`${refused.join('、')} 不是图片，请重新选择`);
    return Promise.all(kept.map((f, i) => this.compress(f, sizes[i]!)));
  }

  /**
   * A photo made fit for upload: at most COMPRESSED_SIDE pixels on its longer side, as JPEG at quality
   * 80. A GIF keeps its frames.
   */
  private async compress(file: File, size: { width: number; height: number } | 'gif'): Promise<string> {
    const original = () => this.files.write(file, file.name || 'image.jpg');
    if (size === 'gif') return original();
    const scale = Math.min(1, COMPRESSED_SIDE / Math.max(size.width, size.height, 1));
    const path = await original();
    const jpeg = await this.render(path, undefined, { width: size.width * scale, height: size.height * scale, quality: 80 });
    await this.files.remove(path);
    return this.files.write(jpeg, 'image.jpg');
  }

  // maxDurationS cannot be imposed on the browser's camera; the service limits upload size anyway.
  async chooseVideo(opts: { sourceType: ('album' | 'camera')[]; maxDurationS: number }): Promise<string | null> {
    const [file] = await pickFiles({ accept: 'video/*', capture: cameraOnly(opts.sourceType) });
    return file ? this.files.write(file, file.name || 'video.mp4') : null;
  }

  async cropToJpeg(path: string, box: Box, out: { width: number; height: number; quality: number }): Promise<string> {
    const jpeg = await this.render(path, box, out);
    return this.files.write(jpeg, 'image.jpg');
  }

  async resizeToJpeg(path: string, out: { width: number; height: number; quality: number; outPath: string }): Promise<string> {
    const jpeg = await this.render(path, undefined, out);
    await this.files.writeAt(out.outPath, jpeg);
    return out.outPath;
  }

  /** Draws the box of the image (all of it when absent) scaled to out, as JPEG. */
  private async render(path: string, box: Box | undefined, out: { width: number; height: number; quality: number }): Promise<Blob> {
    const source = await this.files.read(path);
    if (!source) throw new Error(`image:fail no such file ${path}`);
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(source);
    } catch {
      throw new Error('image:fail not a readable image');
    }
    try {
      const canvas = document.createElement('canvas');
      canvas.width = canvasSide(out.width);
      canvas.height = canvasSide(out.height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('image:fail no canvas');
      // JPEG has no transparency; white reads better than the black a transparent PNG would turn into.
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      const b = box ?? { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
      ctx.drawImage(bitmap, b.x, b.y, b.width, b.height, 0, 0, canvas.width, canvas.height);
      return await canvasToJpeg(canvas, out.quality);
    } finally {
      bitmap.close();
    }
  }

  // A browser has no photo album; saving the file to the device's downloads is the nearest it can do.
  async saveToAlbum(path: string, name?: string): Promise<void> {
    const blob = await this.files.read(path);
    if (!blob) throw new Error(`saveImageToPhotosAlbum:fail no such file ${path}`);
    const url = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = url;
    a.download = name || baseName(path) || 'image.jpg';
    document.body.appendChild(a);
    a.click();
    a.remove();
    // The download has taken its own copy once click() returns; a minute leaves room for slow browsers.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

// The crop control's side without the DOM: the fixed boxes, what a box means, and the finished file.
import type { ImagePicker } from '../../platform/platform';

/** The part of the source image under the crop box, in the source's pixels. */
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface BoxSize {
  width: number;
  height: number;
}

export const POSTER_BOX: BoxSize = { width: 340, height: 180 };
export const COVER_BOX: BoxSize = { width: 290, height: 180 };
export const THUMBNAIL_BOX: BoxSize = { width: 200, height: 200 };

/** A square box always means a list thumbnail, any other box a poster. */
export function isThumbnailBox(box: BoxSize): boolean {
  return box.width === box.height;
}

/** A box that can be drawn: both sides positive and finite; otherwise the poster box. */
export function usableBox(box: BoxSize): BoxSize {
  const ok = (n: number) => Number.isFinite(n) && n > 0;
  return ok(box.width) && ok(box.height) ? box : POSTER_BOX;
}

/** JPEG quality of every cropped image. */
export const CROP_QUALITY = 80;
/** Pixels per box unit at most: sharp on a phone's screen, small enough to upload quickly. */
const SCALE = 3;

/** The finished image's size: the box's proportions, never larger than the area cut nor than three pixels a unit. */
export function outputSize(area: CropArea, box: BoxSize): BoxSize {
  const width = Math.max(1, Math.round(Math.min(area.width, box.width * SCALE)));
  return { width, height: Math.max(1, Math.round((width * box.height) / box.width)) };
}

/** An area the source can give: finite, inside positive sides. */
export function isUsableArea(area: CropArea): boolean {
  return [area.x, area.y, area.width, area.height].every(Number.isFinite) && area.width > 0 && area.height > 0;
}

/**
 * Cuts the area out of the source and re-encodes it as JPEG at quality 80 into a new local file: the
 * source is never written over, so a cancelled or failed crop leaves the caller's picture as it was.
 */
export function cropToNewJpeg(images: ImagePicker, source: string, area: CropArea, box: BoxSize): Promise<string> {
  return images.cropToJpeg(source, area, { ...outputSize(area, box), quality: CROP_QUALITY });
}

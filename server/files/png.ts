import { crc32, deflateSync } from 'node:zlib';

// Minimal truecolour PNG writer, enough for generated posters and avatars.
// `rgb` holds width * height * 3 bytes, rows top to bottom.
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  if (rgb.length !== width * height * 3) throw new Error('pixel buffer does not match the image size');
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  // Filter type 0 on every row: generated pictures are runs of one colour, which deflate handles alone.
  for (let y = 0; y < height; y++) raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    // The fastest level: runs of one colour compress well at any level.
    chunk('IDAT', deflateSync(raw, { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

export type Rgb = readonly [number, number, number];

export function hexColour(hex: string): Rgb {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** A canvas of solid colour with a few primitives; every pixel is written once per primitive. */
export class Canvas {
  readonly pixels: Uint8Array;
  constructor(readonly width: number, readonly height: number, background: Rgb) {
    this.pixels = new Uint8Array(width * height * 3);
    this.fillRect(0, 0, width, height, background);
  }

  fillRect(x0: number, y0: number, w: number, h: number, c: Rgb): void {
    const left = Math.max(0, Math.round(x0));
    const right = Math.min(this.width, Math.round(x0 + w));
    const top = Math.max(0, Math.round(y0));
    const bottom = Math.min(this.height, Math.round(y0 + h));
    if (left >= right || top >= bottom) return;
    // Paint one row span, then copy it to the rows below.
    const first = (top * this.width + left) * 3;
    const span = (right - left) * 3;
    for (let i = 0; i < span; i += 3) {
      this.pixels[first + i] = c[0];
      this.pixels[first + i + 1] = c[1];
      this.pixels[first + i + 2] = c[2];
    }
    for (let y = top + 1; y < bottom; y++) this.pixels.copyWithin((y * this.width + left) * 3, first, first + span);
  }

  /** Vertical gradient from `top` to `bottom`. */
  gradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      const t = this.height > 1 ? y / (this.height - 1) : 0;
      const mix = (k: 0 | 1 | 2) => Math.round(top[k] + (bottom[k] - top[k]) * t);
      this.fillRect(0, y, this.width, 1, [mix(0), mix(1), mix(2)]);
    }
  }

  fillCircle(cx: number, cy: number, r: number, c: Rgb): void {
    for (let y = Math.ceil(cy - r); y <= Math.floor(cy + r); y++) {
      const half = Math.sqrt(r * r - (y - cy) ** 2);
      this.fillRect(cx - half, y, 2 * half, 1, c);
    }
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}

// Rasterizes scripts/icons/svg/*.svg into public/static/*.png at 2x.
//   node --import tsx scripts/icons/render.ts [--sheet /tmp/icons_sheet.png]
// The SVG's width/height are the CSS size; the PNG is twice that.
import { readFileSync, readdirSync, writeFileSync, existsSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync, crc32 } from 'node:zlib';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const svgDir = join(here, 'svg');
const outDir = resolve(here, '../../public/static');
/**
 * Used as the device scale factor: an icon of 24 CSS pixels becomes a PNG 48 pixels wide.
 */
const scale = 2;
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

interface Image { width: number; height: number; rgba: Buffer }

function svgSize(svg: string, file: string): { width: number; height: number } {
  // Looking only at the root tag keeps the sizes of inner shapes out, and the leading space in the
  // patterns below keeps stroke-width from matching. A size such as "24px" does not match, becomes
  // NaN and throws like a missing or zero one.
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\swidth="([\d.]+)"/.exec(root)?.[1]);
  const height = Number(/\sheight="([\d.]+)"/.exec(root)?.[1]);
  if (!width || !height) throw new Error(`${file}: root <svg> needs numeric width and height`);
  return { width, height };
}

// --- PNG codec: Chromium's encoder favours speed, so re-encode for size. ---

function paeth(a: number, b: number, c: number): number {
  // Predicts a byte from its left (a), upper (b) and upper-left (c) neighbours by taking whichever
  // lies closest to a + b - c, with ties going to a, then b. For 10, 20 and 12 the estimate is 18,
  // the distances are 8, 2 and 6, and the result is 20. The tie order belongs to the PNG format,
  // so decoding and encoding must both keep it.
  const p = a + b - c;
  const pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Decodes just the kind of PNG a screenshot yields: 8 bits per channel, not interlaced, RGB or
 * RGBA. Other formats throw, and checksums are skipped over without being compared. The result is
 * RGBA in either case.
 */
function readPng(buf: Buffer): Image {
  // The first chunk begins after the 8-byte signature.
  let pos = 8;
  let width = 0, height = 0, colorType = 0;
  const idat: Buffer[] = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('latin1', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      colorType = data[9]!;
      if (data[8] !== 8 || data[12] !== 0 || (colorType !== 6 && colorType !== 2)) {
        throw new Error('unexpected PNG format from screenshot');
      }
    } else if (type === 'IDAT') idat.push(data);
    // A chunk has 12 bytes around its data: four each for length, type and checksum.
    pos += 12 + len;
  }
  const bpp = colorType === 6 ? 4 : 3;
  // The IDAT chunks are slices of one compressed stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * bpp;
  const px = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each stored row has one filter byte ahead of its pixels. For a 48-pixel RGBA row the stride
    // is 192, so row y starts at y * 193 in raw but at y * 192 in px.
    const f = raw[y * (stride + 1)]!;
    const src = y * (stride + 1) + 1;
    const dst = y * stride;
    for (let x = 0; x < stride; x++) {
      // Neighbours are taken from px, where they are already restored, which is why rows and bytes
      // must be handled in order. Those outside the picture count as 0.
      const a = x >= bpp ? px[dst + x - bpp]! : 0;
      const b = y > 0 ? px[dst + x - stride]! : 0;
      const c = x >= bpp && y > 0 ? px[dst + x - stride - bpp]! : 0;
      const v = raw[src + x]!;
      // The filters work modulo 256: a stored 250 with a left neighbour of 10 gives 260, which
      // wraps to 4.
      px[dst + x] = (f === 0 ? v : f === 1 ? v + a : f === 2 ? v + b : f === 3 ? v + ((a + b) >> 1) : v + paeth(a, b, c)) & 255;
    }
  }
  if (bpp === 4) return { width, height, rgba: px };
  // RGB input gains a full alpha byte per pixel, so writePng has one layout to deal with.
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0, j = 0; i < px.length; i += 3, j += 4) {
    rgba[j] = px[i]!; rgba[j + 1] = px[i + 1]!; rgba[j + 2] = px[i + 2]!; rgba[j + 3] = 255;
  }
  return { width, height, rgba };
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length field.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

// Filters each row (one fixed filter, or -1 for per-row minimum-sum heuristic).
function filterRows(rows: Buffer, stride: number, height: number, bpp: number, mode: number): Buffer {
  const out = Buffer.alloc((stride + 1) * height);
  const line = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    // Starting from Infinity means a fixed filter, tried alone, is accepted whatever its sum.
    let best = Infinity;
    for (let f = 0; f < 5; f++) {
      if (mode >= 0 && f !== mode) continue;
      let sum = 0;
      for (let x = 0; x < stride; x++) {
        const i = y * stride + x;
        const v = rows[i]!;
        // Differences use the unfiltered neighbours, the same values the decoder will have
        // restored when it reaches this byte.
        const a = x >= bpp ? rows[i - bpp]! : 0;
        const b = y > 0 ? rows[i - stride]! : 0;
        const c = x >= bpp && y > 0 ? rows[i - stride - bpp]! : 0;
        const r = (f === 0 ? v : f === 1 ? v - a : f === 2 ? v - b : f === 3 ? v - ((a + b) >> 1) : v - paeth(a, b, c)) & 255;
        line[x] = r;
        sum += r < 128 ? r : 256 - r;
      }
      // The strict comparison keeps the lower filter number on a tie. The line buffer is reused by
      // the next attempt, so a winner is copied out at once.
      if (sum < best) {
        best = sum;
        out[y * (stride + 1)] = f;
        line.copy(out, y * (stride + 1) + 1);
      }
    }
  }
  return out;
}

/**
 * Chooses the smallest layout that loses nothing visible: a palette for up to 256 colours,
 * otherwise RGB when no pixel is transparent, otherwise RGBA. The rows are then compressed in
 * several ways and the shortest result is wrapped into a PNG.
 */
function writePng({ width, height, rgba }: Image): Buffer {
  const colors = new Map<number, number>();
  // Counting stops at the 257th colour, as a palette is then out of the question.
  for (let i = 0; i < rgba.length && colors.size <= 256; i += 4) {
    // Fully transparent pixels all collapse to one entry.
    const key = rgba[i + 3] === 0 ? 0 : rgba.readUInt32BE(i);
    if (!colors.has(key)) colors.set(key, colors.size);
  }
  const opaque = rgba.every((v, i) => i % 4 !== 3 || v === 255);
  let colorType: number, depth = 8, bpp: number, stride: number, rows: Buffer;
  const extra: Buffer[] = [];
  if (colors.size <= 256) {
    colorType = 3;
    // Opaque colours first so tRNS can be cut short.
    const entries = [...colors.keys()].sort((a, b) => (b & 255) - (a & 255));
    // Replaces the order of discovery with the position after sorting; the pixel loop below looks
    // up these final palette indexes.
    entries.forEach((k, i) => colors.set(k, i));
    // Picks the fewest bits that can number the entries: 3 colours need 2 bits, 5 need 4, and 17
    // need 8.
    depth = entries.length <= 2 ? 1 : entries.length <= 4 ? 2 : entries.length <= 16 ? 4 : 8;
    const plte = Buffer.alloc(entries.length * 3);
    const alpha = Buffer.from(entries.map((k) => k & 255));
    entries.forEach((k, i) => { plte[i * 3] = k >>> 24; plte[i * 3 + 1] = (k >>> 16) & 255; plte[i * 3 + 2] = (k >>> 8) & 255; });
    let lastTranslucent = -1;
    alpha.forEach((a, i) => { if (a !== 255) lastTranslucent = i; });
    extra.push(chunk('PLTE', plte));
    if (lastTranslucent >= 0) extra.push(chunk('tRNS', alpha.subarray(0, lastTranslucent + 1)));
    // Filters work on whole bytes, so the distance to the left neighbour is one byte even when
    // several pixels share it.
    bpp = 1;
    // Rows start on a byte boundary: 10 pixels of 2 bits are 20 bits and take 3 bytes.
    stride = Math.ceil((width * depth) / 8);
    rows = Buffer.alloc(stride * height);
    const perByte = 8 / depth;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        // The key must be formed just as in the counting loop, or a transparent pixel with
        // leftover colour would find no entry.
        const idx = colors.get(rgba[i + 3] === 0 ? 0 : rgba.readUInt32BE(i))!;
        const byte = y * stride + Math.floor(x / perByte);
        // The leftmost pixel takes the highest bits. At 2 bits per pixel, x = 1 is shifted by 8 -
        // 2 * 2 = 4. The OR adds it to what the byte already holds.
        rows[byte] = rows[byte]! | (idx << (8 - depth * ((x % perByte) + 1)));
      }
    }
  } else if (opaque) {
    colorType = 2; bpp = 3; stride = width * 3;
    rows = Buffer.alloc(stride * height);
    for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) rgba.copy(rows, j, i, i + 3);
  } else {
    colorType = 6; bpp = 4; stride = width * 4;
    // A copy, so zeroing the hidden colours below leaves the caller's image as it was.
    rows = Buffer.from(rgba);
    // Colour under fully transparent pixels is invisible; zero it so it compresses.
    for (let i = 0; i < rows.length; i += 4) if (rows[i + 3] === 0) rows.writeUInt32BE(0, i);
  }
  let best: Buffer | undefined;
  // The row heuristic does not foresee what deflate makes of the result, so it competes with each
  // of the five filters used throughout. On equal length the earlier attempt stays.
  for (const mode of [-1, 0, 1, 2, 3, 4]) {
    const z = deflateSync(filterRows(rows, stride, height, bpp, mode), { level: 9, memLevel: 9 });
    if (!best || z.length < best.length) best = z;
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // The three header bytes after these stay 0: standard compression, standard filtering, no
  // interlacing.
  ihdr[8] = depth; ihdr[9] = colorType;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr), ...extra, chunk('IDAT', best!), chunk('IEND', Buffer.alloc(0)),
  ]);
}

// --- main ---

const sheetArg = process.argv.indexOf('--sheet');
const sheetPath = sheetArg >= 0 ? process.argv[sheetArg + 1] : undefined;
if (!existsSync(executablePath)) throw new Error(`chromium not found at ${executablePath}`);

const files = readdirSync(svgDir).filter((f) => f.endsWith('.svg')).sort();
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox', '--headless', '--disable-gpu'] });
try {
  const context = await browser.newContext({ deviceScaleFactor: scale });
  const page = await context.newPage();
  const written: string[] = [];
  for (const file of files) {
    const svg = readFileSync(join(svgDir, file), 'utf8');
    const { width, height } = svgSize(svg, file);
    // A viewport takes whole pixels, so fractional sizes are rounded up, while the clip below
    // keeps the size from the SVG.
    await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
    // Block display removes the inline gap that would push the drawing out of the clip. With a
    // string pattern, only the first "<svg" is replaced, so nested ones are untouched.
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg.replace('<svg', '<svg style="display:block"')}</body></html>`);
    const shot = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
    const png = writePng(readPng(shot));
    const out = join(outDir, basename(file, '.svg') + '.png');
    writeFileSync(out, png);
    written.push(`${basename(out)} ${png.length}`);
  }
  console.log(written.join('\n'));

  if (sheetPath) {
    // A review page: each PNG at its CSS size on a checkerboard, so edges and transparency show.
    const cells = files.map((f) => {
      const name = basename(f, '.svg');
      // Reads the written files back, so the sheet shows what was actually saved.
      const data = readFileSync(join(outDir, name + '.png')).toString('base64');
      // The PNG is twice its CSS size, so halving the natural width brings an image 96 pixels wide
      // back to 48.
      return `<figure><div class="bg"><img src="data:image/png;base64,${data}" onload="this.style.width=this.naturalWidth/2+'px'"></div><figcaption>${name}</figcaption></figure>`;
    });
    await page.setViewportSize({ width: 900, height: 600 });
    await page.setContent(`<!doctype html><style>
      body{margin:12px;font:11px sans-serif;background:#fff;display:flex;flex-wrap:wrap;gap:10px;align-items:flex-end}
      figure{margin:0;text-align:center}
      .bg{padding:6px;background:repeating-conic-gradient(#e6e6e6 0 25%,#fff 0 50%) 0 0/12px 12px;display:inline-block}
      img{display:block}</style>${cells.join('')}`);
    // The width is set by the load handler, so waiting for it as well as for complete keeps the
    // screenshot from catching images at double size.
    await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.style.width));
    await page.screenshot({ path: sheetPath, fullPage: true });
    console.log(`sheet: ${sheetPath}`);
  }
} finally {
  // Runs after a failed icon too, so no browser process is left behind.
  await browser.close();
}

// Draws the app's own icons from svg/logo.svg: public/favicon.ico (16, 32 and 48 px) and the
// icons of the web app manifest and the home screen (public/icons/icon-<size>.png).
//   node --import tsx scripts/icons/app_icons.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const publicDir = resolve(here, '../../public');
const svg = readFileSync(join(here, 'svg', 'logo.svg'), 'utf8');
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** An .ico file whose images are PNGs, which every browser of the last decade reads. */
function ico(pngs: { size: number; png: Buffer }[]): Buffer {
  // The six-byte header holds a reserved zero, type 1 for an icon and the number of images; alloc
  // has already zeroed the reserved part.
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  const entries: Buffer[] = [];
  // Image data starts behind the header and one 16-byte entry per image: with three images at 6 +
  // 48 = 54. Each entry records the current offset before adding its own length, so entries and
  // data must keep the same order.
  let offset = 6 + 16 * pngs.length;
  for (const { size, png } of pngs) {
    const e = Buffer.alloc(16);
    // Width and height have one byte each, and the format reads 0 as 256.
    e[0] = size >= 256 ? 0 : size;
    e[1] = size >= 256 ? 0 : size;
    e.writeUInt16LE(1, 4);
    e.writeUInt16LE(32, 6);
    e.writeUInt32LE(png.length, 8);
    e.writeUInt32LE(offset, 12);
    offset += png.length;
    entries.push(e);
  }
  return Buffer.concat([header, ...entries, ...pngs.map((p) => p.png)]);
}

const browser = await chromium.launch({ executablePath, args: ['--headless', '--disable-gpu'] });
try {
  const page = await browser.newPage();
  const draw = async (size: number): Promise<Buffer> => {
    await page.setViewportSize({ width: size, height: size });
    // The replacement needs the logo to carry exactly width="96" height="96"; with other text
    // nothing is replaced and the logo keeps its own size inside the clip. Block display avoids
    // the gap that inline images get below them.
    const sized = svg.replace(/width="96" height="96"/, `width="${size}" height="${size}" style="display:block"`);
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${sized}</body></html>`);
    return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
  };
  const small = [];
  // Sizes are drawn one after another because the calls share a single page and its viewport.
  for (const size of [16, 32, 48]) small.push({ size, png: await draw(size) });
  writeFileSync(join(publicDir, 'favicon.ico'), ico(small));
  // Writing does not create folders, so public/icons has to exist already.
  for (const size of [180, 192, 512]) writeFileSync(join(publicDir, 'icons', `icon-${size}.png`), await draw(size));
  console.log('favicon.ico, icons/icon-180.png, icons/icon-192.png, icons/icon-512.png');
} finally {
  await browser.close();
}

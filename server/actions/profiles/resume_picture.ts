/*
 * Builds a resume as one SVG string and turns that into PNG bytes. resumeSvg creates a Layout and
 * hands it down the page: the drawing helpers append markup to its parts and move its y downwards,
 * so the order of the calls is the order on the page. Parts pushed later are painted over earlier
 * ones. Pictures go in as data URLs read through the file store, and the svg wrapper is composed
 * last because the height is known only then.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { fonts } from '@embedpdf/fonts-sc';
import type { ResumeRecord } from '../../../src/shared/records.ts';
import type { FileStore } from '../../files/store.ts';
import { svgText, wrap } from '../../files/svg_text.ts';

// The resume as a picture: the record is laid out as SVG and drawn by resvg with a Chinese font that
// ships with the service (Noto Sans Hans, GB2312 coverage), so no system fonts are needed.

const WIDTH = 750;
const PAD = 40;
/**
 * Serves both as the SVG's font-family and as resvg's default family, so it has to match the
 * family name inside the loaded font files.
 */
const FAMILY = 'Noto Sans Hans';
const fontDir = path.join(path.dirname(createRequire(import.meta.url).resolve('@embedpdf/fonts-sc')), '..', 'fonts');
/**
 * Two weights are loaded: 400 for plain text and 700 for what textAt marks as bold.
 */
const FONT_FILES = fonts.filter((f) => f.weight === 400 || f.weight === 700).map((f) => path.join(fontDir, f.file));

const IMAGE_TYPES: Readonly<Record<string, string>> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' };

/**
 * The cursor of the page: for text y is the baseline, for frames and pictures an edge, so callers
 * add the space they need before drawing.
 */
interface Layout {
  parts: string[];
  y: number;
}

/**
 * Draws at the current y without moving it, which lets two texts share a line. All text of the
 * picture passes through here and so through svgText; colours are inserted as given.
 */
function textAt(l: Layout, x: number, s: string, opts: { size?: number; colour?: string; bold?: boolean; anchor?: 'middle' } = {}): void {
  const size = opts.size ?? 26;
  l.parts.push(
    `<text x="${x}" y="${l.y}" font-size="${size}" fill="${opts.colour ?? '#333'}"${opts.bold ? ' font-weight="700"' : ''}${opts.anchor ? ` text-anchor="${opts.anchor}"` : ''}>${svgText(s)}</text>`,
  );
}

function heading(l: Layout, title: string): void {
  l.y += 56;
  l.parts.push(`<rect x="${PAD}" y="${l.y - 26}" width="6" height="30" fill="#ffa339"/>`);
  textAt(l, PAD + 18, title, { size: 28, bold: true, colour: '#222' });
  l.y += 20;
}

function row(l: Layout, label: string, value: string): void {
  l.y += 42;
  textAt(l, PAD, label, { colour: '#666' });
  // Values start at x = 190 and get 520 units, ending at 710, the right margin. Further lines move
  // y by 36 each, so the next row starts below the last one.
  const lines = wrap(value, 26, WIDTH - PAD * 2 - 150, 4);
  lines.forEach((line, i) => {
    if (i > 0) l.y += 36;
    textAt(l, PAD + 150, line);
  });
}

/**
 * Takes the last path segment of the url as the stored name and gives null for an unlisted
 * extension or an unresolved name. The match is exact: "a.PNG" or "a.jpeg" gives null.
 */
function photoHref(files: FileStore, photoUrl: string): string | null {
  const name = photoUrl.slice(photoUrl.lastIndexOf('/') + 1);
  const type = IMAGE_TYPES[name.slice(name.lastIndexOf('.') + 1)];
  const file = type ? files.resolve(name) : null;
  return file ? `data:${type};base64,${fs.readFileSync(file).toString('base64')}` : null;
}

/** The rows of the picture, in the order of the resume display. */
export function pictureRows(r: ResumeRecord): [string, string][] {
  if (r.user_type === 1) {
    return [['身份', r.roles], ['联系人', r.contact_person], ['联系方式', r.tel], ['邮箱', r.email]];
  }
  const gender = ({ 0: '女', 1: '男', 2: '保密' } as Record<number, string>)[r.gender] ?? '';
  // Height and weight appear when they read as a number above zero: "175" becomes "175cm", while
  // "0" or "abc" leaves the value empty.
  return [
    ['性别', gender],
    ['生日', [r.birthday, r.constellation].filter(Boolean).join('  ')],
    ['身高', Number(r.stature) > 0 ? `${r.stature}cm` : ''],
    ['体重', Number(r.weight) > 0 ? `${r.weight}kg` : ''],
    ['电话', r.tel],
    ['邮箱', r.email],
  ];
}

const GALLERY_COLUMNS = 3;
const GALLERY_GAP = 12;

/** "形象展示": the gallery pictures, three to a row, each cut to a square; a picture whose file is gone is left out. */
function gallery(l: Layout, r: ResumeRecord, files: FileStore): void {
  // Filtering comes before placing, so a lost picture leaves no hole in the grid.
  const pictures = r.photo_list.map((p) => photoHref(files, p.url)).filter((href): href is string => href !== null);
  if (pictures.length === 0) return;
  heading(l, '形象展示');
  // (750 - 80 - 24) / 3 is about 215.3 units a side.
  const side = (WIDTH - PAD * 2 - GALLERY_GAP * (GALLERY_COLUMNS - 1)) / GALLERY_COLUMNS;
  l.y += 16;
  pictures.forEach((href, i) => {
    // With five pictures, the last (i = 4) lands in column 1 of row 1, at x of about 267.3.
    const x = PAD + (i % GALLERY_COLUMNS) * (side + GALLERY_GAP);
    const y = l.y + Math.floor(i / GALLERY_COLUMNS) * (side + GALLERY_GAP);
    l.parts.push(`<image href="${href}" x="${x}" y="${y}" width="${side}" height="${side}" preserveAspectRatio="xMidYMid slice"/>`);
  });
  // Leaves y at the bottom edge of the last row: four pictures make two rows, and the gap below
  // the second is taken off again.
  l.y += Math.ceil(pictures.length / GALLERY_COLUMNS) * (side + GALLERY_GAP) - GALLERY_GAP;
}

export function resumeSvg(r: ResumeRecord, files: FileStore): string {
  const l: Layout = { parts: [], y: 0 };
  const photo = photoHref(files, r.photo);
  l.parts.push(`<rect x="0" y="0" width="${WIDTH}" height="300" fill="#a85400"/>`);
  l.parts.push(`<circle cx="${WIDTH / 2}" cy="120" r="80" fill="#e6e6e6" stroke="#fff" stroke-width="6"/>`);
  if (photo) {
    // Radius 77 is the inner edge of the ring: 80 less half of its stroke of 6. The picture's box
    // is the square around that circle.
    l.parts.push(`<clipPath id="p"><circle cx="${WIDTH / 2}" cy="120" r="77"/></clipPath>`);
    l.parts.push(`<image href="${photo}" x="${WIDTH / 2 - 77}" y="43" width="154" height="154" preserveAspectRatio="xMidYMid slice" clip-path="url(#p)"/>`);
  }
  l.y = 248;
  textAt(l, WIDTH / 2, r.name || r.nickname, { size: 36, bold: true, colour: '#fff', anchor: 'middle' });
  l.y = 286;
  textAt(l, WIDTH / 2, r.roles.split('|').filter(Boolean).join(' · '), { size: 24, colour: '#fff', anchor: 'middle' });
  // Moves back up from 286, since heading adds 56 itself: the first title sits at 340, clear of
  // the banner that ends at 300.
  l.y = 284;

  heading(l, r.user_type === 1 ? '企业简介' : '个人简历');
  for (const [label, value] of pictureRows(r)) row(l, `${label}：`, value);
  row(l, '简介：', r.self_introduction);

  heading(l, '作品信息');
  if (r.opus_list.length === 0) {
    l.y += 42;
    textAt(l, PAD, '暂无作品', { colour: '#666' });
  }
  for (const work of r.opus_list.slice(0, 12)) {
    l.y += 24;
    const top = l.y;
    l.y += 38;
    textAt(l, PAD + 20, `《${work.opus_name}》`, { bold: true });
    textAt(l, WIDTH - PAD - 20 - 230, `拍摄时间：${work.publish_time}`, { size: 22, colour: '#666' });
    l.y += 36;
    textAt(l, PAD + 20, `导演：${work.director}`, { size: 22, colour: '#555' });
    textAt(l, WIDTH - PAD - 20 - 230, `担任职务：${work.role.split('|').join('、')}`, { size: 22, colour: '#555' });
    l.y += 34;
    textAt(l, PAD + 20, `主演：${wrap(work.protogonist, 22, WIDTH - PAD * 2 - 120, 1)[0] ?? ''}`, { size: 22, colour: '#555' });
    l.y += 18;
    // The frame comes last because its height follows from the steps above, 38 + 36 + 34 + 18 =
    // 126; with no fill it does not cover the text.
    l.parts.push(`<rect x="${PAD}" y="${top}" width="${WIDTH - PAD * 2}" height="${l.y - top}" rx="10" fill="none" stroke="#e0e0e0" stroke-width="2"/>`);
  }
  gallery(l, r, files);
  l.y += 60;
  textAt(l, WIDTH / 2, 'Zavren', { size: 20, colour: '#767676', anchor: 'middle' });
  const height = l.y + 30;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${height}" viewBox="0 0 ${WIDTH} ${height}" font-family="${FAMILY}"><rect width="${WIDTH}" height="${height}" fill="#fff"/>${l.parts.join('')}</svg>`;
}

export function renderResumePicture(r: ResumeRecord, files: FileStore): Buffer {
  const svg = resumeSvg(r, files);
  const resvg = new Resvg(svg, { font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: FAMILY }, fitTo: { mode: 'original' } });
  return Buffer.from(resvg.render().asPng());
}

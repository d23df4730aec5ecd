// The floor of the first screen: one static page that carries the same bytes as the app's first
// screen (its document, code, styles and feed reply) and then draws a card, with no script to run.
// Served by the same service in the same way (compressed alike), it is what the bytes alone cost.
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const FLOOR_PATH = '/floor/index.html';

/** Text that cannot end the inert block it sits in. */
const inert = (body: Buffer) => body.toString('utf8').replaceAll('</', '<\\/');

export function writeFloor(clientDir: string, bodies: readonly Buffer[], cardHtml: string): void {
  const html = [
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title></head><body>',
    ...bodies.map((b) => `<script type="text/plain">${inert(b)}</script>`),
    `<div data-page="pages/home/home"><section data-list="tuijian">${cardHtml}</section></div>`,
    '</body></html>',
  ].join('\n');
  const dir = path.join(clientDir, 'floor');
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'index.html');
  fs.writeFileSync(file, html);
  // As the build compresses its own files.
  fs.writeFileSync(file + '.br', brotliCompressSync(html, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
  fs.writeFileSync(file + '.gz', gzipSync(html, { level: 9 }));
}

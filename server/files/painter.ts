import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fonts } from '@embedpdf/fonts-sc';
import { Piscina } from 'piscina';

// Pictures the service draws (the crew call picture): SVG laid out by the caller, drawn by resvg on
// threads of their own with the Chinese font that ships with the service (Noto Sans Hans, GB2312
// coverage), so no system fonts are needed. The same SVG always gives the same PNG, so drawn pictures
// are kept by content: the demo data draws the same few dozen on every fresh start.

export const FAMILY = 'Noto Sans Hans';
const fontDir = path.join(path.dirname(createRequire(import.meta.url).resolve('@embedpdf/fonts-sc')), '..', 'fonts');
/** Regular only: each font file loaded adds its time to every picture. */
const FONT_FILES = fonts.filter((f) => f.weight === 400).map((f) => path.join(fontDir, f.file));
const VERSION = `${createRequire(import.meta.url)('@resvg/resvg-js/package.json').version}:${FONT_FILES.map((f) => path.basename(f)).join(',')}`;

export interface Painter {
  /** The PNG of `svg`. */
  paint(svg: string): Promise<Buffer>;
  close(): Promise<void>;
}

export interface PainterOptions {
  threads: number;
  /** Where drawn pictures are kept by content; null keeps none. */
  cacheDir: string | null;
}

export const DEFAULT_PAINTER: PainterOptions = { threads: 2, cacheDir: path.join(os.tmpdir(), 'zavren-drawn-pictures') };

export function createPainter(opts: PainterOptions = DEFAULT_PAINTER): Painter {
  // Threads start with the first picture and end when idle: most runs of the service draw none.
  const pool = new Piscina({
    filename: new URL('./paint-worker.mjs', import.meta.url).href,
    workerData: { fontFiles: FONT_FILES, family: FAMILY },
    // Plain JavaScript: not the service's own start options (a TypeScript loader in every thread).
    execArgv: [],
    // The thread's event loop turns between pictures, so each one's drawing is freed before the next
    // (see paint-worker.mjs).
    atomics: 'async',
    minThreads: 0,
    maxThreads: Math.max(1, opts.threads),
    idleTimeout: 30_000,
  });
  const cached = (svg: string) => opts.cacheDir && path.join(opts.cacheDir, `${createHash('sha256').update(VERSION).update(svg).digest('hex')}.png`);
  return {
    async paint(svg) {
      const file = cached(svg);
      if (file) {
        try {
          return await fs.promises.readFile(file);
        } catch {
          // not drawn yet
        }
      }
      const png = Buffer.from((await pool.run(svg)) as Uint8Array);
      if (file) {
        // Written aside and renamed, so a reader never sees half a picture; a failure only loses the copy.
        const part = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`;
        try {
          await fs.promises.mkdir(path.dirname(file), { recursive: true });
          await fs.promises.writeFile(part, png);
          await fs.promises.rename(part, file);
        } catch {
          await fs.promises.rm(part, { force: true });
        }
      }
      return png;
    },
    close: () => pool.destroy(),
  };
}

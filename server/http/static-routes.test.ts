/*
 * Checks the headers and bytes the service sends for client files and for its JSON replies. A
 * temporary folder is filled like a finished build, one service is started on it, and the cases
 * request files through inject with different Accept-Encoding values. Bodies are decoded again and
 * compared with the source script, or with the uncompressed reply.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Service, startService } from '../testing/harness.ts';

// A built client as the build leaves it: the script with its compressed copies beside it.
const SCRIPT = `export const greeting = ${JSON.stringify('你好 '.repeat(400))};\n`;

let svc: Service;
let clientDir: string;
beforeAll(async () => {
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zavren-client-'));
  const put = (name: string, body: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(clientDir, name)), { recursive: true });
    fs.writeFileSync(path.join(clientDir, name), body);
  };
  // The names matter more than the contents here: between them the files reach each branch of
  // clientCacheControl.
  put('index.html', '<!doctype html><title>Zavren</title>');
  put('sw.js', 'self.addEventListener("fetch", () => {});');
  put('workbox-1f2e3d4c.js', '// worker library');
  put('static/home.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  put('assets/index-Ab12Cd34.js', SCRIPT);
  put('assets/index-Ab12Cd34.js.br', brotliCompressSync(SCRIPT));
  put('assets/index-Ab12Cd34.js.gz', gzipSync(SCRIPT));
  svc = await startService({ clientDir });
});
afterAll(async () => {
  // The service is closed first, so that it is no longer serving the folder when the folder is
  // removed.
  await svc.close();
  fs.rmSync(clientDir, { recursive: true, force: true });
});

/**
 * Leaving out acceptEncoding sends no header at all, which is a different case from "identity".
 */
const get = (url: string, acceptEncoding?: string) =>
  svc.app.inject({ method: 'GET', url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });

const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('compressed client files', () => {
  // The second row lists br but gives it the lower weight, so gzip must win: the client's weights
  // decide, not a fixed preference.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('answers Accept-Encoding %s with the %s copy of the same script', async (accept, encoding) => {
    const reply = await get('/assets/index-Ab12Cd34.js', accept);
    expect(reply.statusCode).toBe(200);
    // For the last two rows undefined means that the header must be absent.
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    // Expected on the uncompressed answers too, since a shared cache could otherwise hand one
    // client's encoding to another.
    expect(reply.headers.vary).toContain('accept-encoding');
    expect(decode(encoding, reply.rawPayload).toString()).toBe(SCRIPT);
    // The build's own copy, not one compressed again per request.
    const copy = { br: '.br', gzip: '.gz' }[encoding ?? ''] ?? '';
    // Compares raw bytes: with br the body must equal the .br file, and without an encoding the
    // lookup gives "" and the script itself is read.
    expect(reply.rawPayload.equals(fs.readFileSync(path.join(clientDir, 'assets/index-Ab12Cd34.js' + copy)))).toBe(true);
  });
});

describe('cache lifetimes of client files', () => {
  // The start page is expected under three addresses here: "/", its file name, and a page address
  // without extension that matches no file.
  it.each([
    ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/workbox-1f2e3d4c.js', 'public, max-age=31536000, immutable'],
    ['/static/home.png', 'public, max-age=604800'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/pages/home/home', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ])('%s: %s', async (url, cacheControl) => {
    const reply = await get(url, 'br');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });
});

describe('compressed service replies', () => {
  const feed = '/thread/?action=get_tui_jian&uid=0&direction=2&start_id=0&max_count=10';

  it.each(['br', 'gzip'])('sends a large reply as %s, the same JSON once decoded, still uncached', async (encoding) => {
    const plain = await get(feed);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Guards the case itself: a feed of a few bytes would say nothing about large replies.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const packed = await get(feed, encoding);
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers['cache-control']).toBe('no-store');
    expect(packed.headers.vary).toContain('accept-encoding');
    // Less than half the size shows that the body was really packed, not merely labelled so.
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(JSON.parse(decode(encoding, packed.rawPayload).toString())).toEqual(plain.json());
  });

  it('sends a reply of a few bytes as it is', async () => {
    const reply = await get('/?action=get_upgrade_info', 'br, gzip');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.json().result).toBe(true);
  });
});

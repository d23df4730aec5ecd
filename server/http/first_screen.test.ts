/*
 * Requests the start page from a demo service and checks when a drawn home screen is put into it
 * and when the built page goes out untouched. A generated module does the drawing, and module and
 * tests share a probe on globalThis: the module counts its draws there and obeys the mode set by
 * the tests. A drawing is kept until the data changes, so tests that need a fresh one first write
 * to the database.
 */
import { createHash } from 'node:crypto';
import { brotliDecompressSync } from 'node:zlib';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { useDemoService } from '../testing/harness.ts';

// The start page with the home page's first screen drawn into it by the module built beside the app
// (a stand-in here, which says what it was given and can be told to fail).
const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zavren-first-screen-'));
/**
 * Contains each piece that drawing replaces or removes: the feed preload, the empty app element,
 * the launch element and the closing head tag. The app element must keep this exact spelling,
 * because a template without it is never drawn into.
 */
const INDEX = `<!doctype html><html><head><link rel="preload" as="fetch" crossorigin="anonymous" href="/thread/?action=get_tui_jian&uid=0&direction=2&start_id=0&max_count=10"></head>
<body><div id="app"></div><div id="launch">Zavren</div><script type="module" src="/assets/index.js"></script></body></html>`;
fs.writeFileSync(path.join(clientDir, 'index.html'), INDEX);
/**
 * Lies beside the client directory, not in it, so it needs its own removal afterwards. The random
 * directory name keeps parallel runs apart.
 */
const moduleFile = path.join(clientDir, '..', `${path.basename(clientDir)}-draw.mjs`);
fs.writeFileSync(
  moduleFile,
  `export async function renderFirstScreen(text) {
    const probe = (globalThis.firstScreenProbe ??= { draws: 0, mode: 'draw' });
    probe.draws += 1;
    if (probe.mode === 'throw') throw new Error('no drawing');
    if (probe.mode === 'empty') return '';
    return '<p style="color:red">drawn</p><i style="height:3&amp;">' + JSON.parse(text).threads.length + '</i>';
  }`,
);
afterAll(() => {
  fs.rmSync(clientDir, { recursive: true, force: true });
  fs.rmSync(moduleFile, { force: true });
});

/**
 * Until the module has drawn once there is no shared probe and each call returns a fresh object,
 * so a mode set here takes hold only after a first draw.
 */
const probe = () => (globalThis as unknown as { firstScreenProbe: { draws: number; mode: string } }).firstScreenProbe ?? { draws: 0, mode: 'draw' };
const { svc } = useDemoService({ clientDir, firstScreenModule: moduleFile });
const start = (url = '/') => svc.app.inject({ method: 'GET', url, headers: { host: 'phone.test' } });
/**
 * Matching up to the next "<" is enough, as the block's JSON has every "<" written as an escape.
 */
const block = (html: string) => html.match(/<script type="application\/json" id="first-feed">([^<]*)<\/script>/)?.[1];
const sha = (v: string) => `'sha256-${createHash('sha256').update(v).digest('base64')}'`;

describe('the start page with its first screen', () => {
  beforeEach(() => {
    probe().mode = 'draw';
  });

  it('carries the drawn markup and the first page it was drawn from, without the launch image or the early feed request', async () => {
    const res = await start();
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    const html = res.body;
    const feed = await svc.get('/thread/', { action: 'get_tui_jian', uid: 0, direction: 2, start_id: 0, max_count: 10 });
    expect(html).toContain(`<div id="app" data-first-screen><p style="color:red">drawn</p><i style="height:3&amp;">${(feed.threads as unknown[]).length}</i></div>`);
    expect(JSON.parse(block(html)!)).toEqual(feed);
    expect(html).not.toContain('id="launch"');
    expect(html).not.toContain('rel="preload"');
    // Shown once read up to the data block after the drawn screen, which it carries.
    expect(html).toMatch(/<link rel="expect" href="#first-feed" blocking="render">\s*<\/head>[^]*<script type="application\/json" id="first-feed">/);
    // Exactly the drawn style attributes (as the browser reads them) are allowed, beside the app's own policy.
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    // The second style is written with an escaped ampersand, but its hash is taken over the
    // decoded value, height:3&.
    expect(policy).toContain(`style-src-attr 'unsafe-hashes' ${sha('color:red')} ${sha('height:3&')}`);
  });

  it('goes out compressed as the browser accepts it, the same page', async () => {
    const plain = (await start()).body;
    const res = await svc.app.inject({ method: 'GET', url: '/', headers: { host: 'phone.test', 'accept-encoding': 'br, gzip' } });
    expect(res.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(plain);
  });

  it('cannot be closed from inside the data block', async () => {
    svc.sql("UPDATE threads SET title = '</script><script>alert(1)</script>' WHERE id = (SELECT max(id) FROM threads WHERE recommended = 1 AND removed = 0 AND published = 1)");
    const html = (await start()).body;
    // One closing tag ends the data block and one the app's script; the title's own two would make
    // four if they went in raw.
    expect(html.match(/<\/script>/g)).toHaveLength(2);
    expect(JSON.stringify(JSON.parse(block(html)!))).toContain('</script><script>alert(1)</script>');
  });

  it('is drawn once between changes of the data, and again after one', async () => {
    await start();
    const before = probe().draws;
    // Both starts get the same kept promise, so neither adds a draw.
    await Promise.all([start(), start()]);
    expect(probe().draws).toBe(before);
    svc.sql('UPDATE threads SET read_count = read_count + 1 WHERE id = (SELECT max(id) FROM threads)');
    await start();
    expect(probe().draws).toBe(before + 1);
  });

  it.each([
    ['the drawing fails', 'throw', '/'],
    ['the drawing has nothing to show', 'empty', '/'],
    ['the start has a launch link', 'draw', '/?link=zavren%3A%2F%2Fthread%2F5'],
  ])('goes out as built when %s', async (_case, mode, url) => {
    probe().mode = mode;
    // Without this write the drawing kept from an earlier test would be sent and the failing or
    // empty mode never reached. The launch link case falls back on its query string alone.
    svc.sql('UPDATE threads SET read_count = read_count + 1 WHERE id = (SELECT max(id) FROM threads)');
    const res = await start(url);
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(INDEX);
    expect(String(res.headers['content-security-policy'])).not.toContain('style-src-attr');
  });
});

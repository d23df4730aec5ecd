/*
 * Writes a small client directory, with a start page, a manifest and a drawing module, and
 * requests page addresses from a service set up on it. The module and the tests share one probe
 * object on globalThis: tests choose its mode and the calls it asks for, and the module counts its
 * draws there. A test then expects either a page with the drawing put in or INDEX character for
 * character. The files are written while this module loads, ahead of the useDemoService call that
 * receives their paths.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { useDemoService } from '../testing/harness.ts';

// Page addresses ("/pages/…") answered with the app's page, a list page's first screen drawn in it by
// the module built beside the app (a stand-in here: it asks the service for the thread it names, as
// the app's thread page does, says what it was given and can be told to fail).
const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zavren-page-addresses-'));
/**
 * The main style sheet and script are named here already, so the links test can show that a drawn
 * page does not name them twice. The tests that expect no drawing compare the whole body with this
 * string.
 */
const INDEX = `<!doctype html><html><head><title>Zavren</title><link rel="stylesheet" crossorigin href="/assets/index-1.css"></head>
<body><div id="app"></div><div id="launch">Zavren</div><script type="module" src="/assets/index-1.js"></script></body></html>`;
fs.writeFileSync(path.join(clientDir, 'index.html'), INDEX);
fs.mkdirSync(path.join(clientDir, '.vite'));
// Of the files listed, index-1 is in INDEX already and thread_detail-1 is new to the page. The two
// under src/odd.vue, one outside /assets/ and one with a space in its name, must produce no link.
fs.writeFileSync(
  path.join(clientDir, '.vite', 'ssr-manifest.json'),
  JSON.stringify({
    'src/pages/thread_detail/thread_detail.vue': ['/assets/thread_detail-1.js', '/assets/thread_detail-1.css'],
    'src/framework/Shell.vue': ['/assets/index-1.js', '/assets/index-1.css'],
    'src/odd.vue': ['/elsewhere/x.css', '/assets/bad name.js'],
  }),
);
/**
 * The module lies beside the client directory, not in it, so removing that directory leaves it
 * behind and afterAll deletes it separately. The random directory name keeps this name distinct
 * too.
 */
const moduleFile = path.join(clientDir, '..', `${path.basename(clientDir)}-draw.mjs`);
// Backslashes are doubled because this is a template literal; the file gets single ones.
// renderPage gives undefined for an address that is not a thread's, for a call left unanswered and
// for a first reply whose result is not true. Among the modules it reports is src/unknown.vue,
// which the manifest does not list.
fs.writeFileSync(
  moduleFile,
  `export async function renderFirstScreen(text) { return '<p>home</p>'; }
  export async function renderPage(address, text, answer) {
    const probe = (globalThis.pageProbe ??= { draws: 0, mode: 'draw', asks: [] });
    probe.draws += 1;
    if (probe.mode === 'throw') throw new Error('no drawing');
    const m = /^pages\\/thread_detail\\/thread_detail\\?id=(\\d+)/.exec(address);
    if (!m) return undefined;
    const ask = probe.asks.length > 0 ? probe.asks : [['/thread/', [['action', 'get_thread_detail'], ['uid', '0'], ['id', m[1]], ['owner_only', 'false']]]];
    const replies = [];
    for (const [p, fields] of ask) {
      const reply = await answer(p, fields);
      if (reply === undefined) return undefined;
      replies.push(['key ' + replies.length, reply]);
    }
    if (JSON.parse(replies[0][1]).result !== true) return undefined;
    return {
      markup: '<p style="color:red">' + JSON.parse(replies[0][1]).thread.title.replace(/</g, '&lt;') + '</p>',
      address: 'pages/thread_detail/thread_detail?id=' + m[1],
      replies,
      modules: ['src/pages/thread_detail/thread_detail.vue', 'src/framework/Shell.vue', 'src/odd.vue', 'src/unknown.vue'],
      title: JSON.parse(replies[0][1]).thread.title,
    };
  }`,
);
afterAll(() => {
  fs.rmSync(clientDir, { recursive: true, force: true });
  fs.rmSync(moduleFile, { force: true });
});

type Probe = { draws: number; mode: string; asks: [string, [string, string][]][] };
/**
 * The default equals the one in the module text, so whichever side runs first creates the object
 * and both then change the same one.
 */
const probe = (): Probe => ((globalThis as unknown as { pageProbe?: Probe }).pageProbe ??= { draws: 0, mode: 'draw', asks: [] });
const { svc } = useDemoService({ clientDir, firstScreenModule: moduleFile });
const get = (url: string) => svc.app.inject({ method: 'GET', url, headers: { host: 'phone.test' } });
/**
 * The pattern stops at the first "<", so a data block holding a raw "<" is not found at all. Tests
 * that read a block therefore also require that character to be escaped inside it.
 */
const block = (html: string, id: string) => html.match(new RegExp(`<script type="application/json" id="${id}">([^<]*)</script>`))?.[1];
/**
 * The quotes belong to the policy's syntax for a hash source, so they are part of the result.
 */
const sha = (v: string) => `'sha256-${createHash('sha256').update(v).digest('base64')}'`;
/**
 * Reads the database on each call, so a title changed by a test is the one returned next. Ordering
 * by id keeps picking the same thread while it stays published.
 */
const liveThread = () => svc.sql<{ id: number; title: string }>('SELECT id, title FROM threads WHERE removed = 0 AND published = 1 ORDER BY id LIMIT 1')[0]!;

describe('a page address', () => {
  // The probe outlives a single test, so a failing mode or special calls would carry over. The
  // draw count is not reset, which is why tests compare it with an earlier reading.
  beforeEach(() => {
    probe().mode = 'draw';
    probe().asks = [];
  });

  it("goes out with the page drawn above the home tab, the replies it was drawn from, and its files' links", async () => {
    const { id, title } = liveThread();
    const res = await get(`/pages/thread_detail/thread_detail?id=${id}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['cache-control']).toBe('no-cache');
    const html = res.body;
    expect(html).toContain(`<div id="app" data-first-screen="pages/thread_detail/thread_detail?id=${id}"><p style="color:red">${title}</p></div>`);
    // The home feed still travels with a drawn thread page, and must equal what a reader who is
    // not signed in gets from the service.
    expect(JSON.parse(block(html, 'first-feed')!)).toEqual(await svc.get('/thread/', { action: 'get_tui_jian', uid: 0, direction: 2, start_id: 0, max_count: 10 }));
    // Each entry pairs a key with the reply's text, and that text is JSON itself, hence the second
    // parse.
    const [[, reply]] = JSON.parse(block(html, 'first-replies')!) as [string, string][];
    expect(JSON.parse(reply!).thread).toMatchObject({ id, title });
    expect(html).not.toContain('id="launch"');
    expect(html.match(/<title>[^<]*<\/title>/g)).toEqual([`<title>${title}</title>`]);
    // The page's own styles and code, once each; the main ones it names already, and nothing from elsewhere.
    // It is first shown once read up to the data block after its drawn screen.
    expect(html.match(/<link [^>]*>/g)).toEqual([
      '<link rel="stylesheet" crossorigin href="/assets/index-1.css">',
      '<link rel="expect" href="#first-feed" blocking="render">',
      '<link rel="modulepreload" crossorigin href="/assets/thread_detail-1.js">',
      '<link rel="stylesheet" crossorigin href="/assets/thread_detail-1.css">',
    ]);
    // The drawing has a style attribute, and a policy hash applies to attributes only together
    // with 'unsafe-hashes'. The hash covers just the attribute's value, color:red.
    expect(String(res.headers['content-security-policy'])).toContain(`style-src-attr 'unsafe-hashes' ${sha('color:red')}`);
  });

  it('is drawn again only when a reply it was drawn from changed', async () => {
    const { id } = liveThread();
    const url = `/pages/thread_detail/thread_detail?id=${id}`;
    const first = (await get(url)).body;
    const before = probe().draws;
    // The reader's read counts once an hour: the same reply again.
    expect((await get(url)).body).toBe(first);
    expect(probe().draws).toBe(before);
    // The title is changed straight in the database, not through an action. The next request must
    // show it at the cost of exactly one more draw.
    svc.sql(`UPDATE threads SET title = 'changed' WHERE id = ${id}`);
    expect((await get(url)).body).toContain('>changed</p>');
    expect(probe().draws).toBe(before + 1);
  });

  it('is titled as the page, its text escaped', async () => {
    const { id } = liveThread();
    // Unescaped, this title would close the title element and open a script. The last check
    // searches the whole page, so it covers the drawn markup and the data blocks as well.
    svc.sql(`UPDATE threads SET title = ? WHERE id = ?`, `</title><script>x</script> & "剧组"`, id);
    const html = (await get(`/pages/thread_detail/thread_detail?id=${id}`)).body;
    expect(html.match(/<title>.*?<\/title>/g)).toEqual(['<title>&lt;/title&gt;&lt;script&gt;x&lt;/script&gt; &amp; &quot;剧组&quot;</title>']);
    expect(html).not.toContain('<script>x');
  });

  // The removed thread's address is a function because it queries the database, which has to wait
  // until the test runs. Without a removed thread it falls back to 987654, the same address as the
  // case after it.
  it.each([
    ['another page', '/pages/about'],
    ['a page drawn by the app alone', '/pages/ucenter/me'],
    ['an unknown page', '/pages/nowhere/nowhere?id=1'],
    ['a removed thread', () => `/pages/thread_detail/thread_detail?id=${svc.sql<{ id: number }>('SELECT id FROM threads WHERE removed = 1 LIMIT 1')[0]?.id ?? 987654}`],
    ['a thread that never was', '/pages/thread_detail/thread_detail?id=987654'],
    ['an address past any page', `/pages/thread_detail/thread_detail?id=1&x=${'y'.repeat(3000)}`],
  ])('goes out as built for %s, with the start page’s headers', async (_case, url) => {
    // The policy is compared with the start page's own, so a page without a drawing must not gain
    // a style hash.
    const plain = await get('/index.html');
    const res = await get(typeof url === 'string' ? url : url());
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(INDEX);
    expect(res.headers['content-security-policy']).toBe(plain.headers['content-security-policy']);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  // Empty asks leave the module with its default call, so the first case fails by the throw alone.
  // The others ask with a user's uid and token, with a token but no uid, and on /user/; each must
  // end without a drawing.
  it.each([
    ['fails', 'throw', []],
    ['asks for a signed-in reply', 'draw', [['/thread/', [['action', 'get_thread_detail'], ['uid', '1'], ['id', '1'], ['token', 'x']]]]],
    ['asks for a session of its own', 'draw', [['/thread/', [['action', 'get_thread_detail'], ['id', '1'], ['token', 'x']]]]],
    ['asks on another path', 'draw', [['/user/', [['action', 'get_base_info'], ['uid', '0']]]]],
  ])('goes out as built when the drawing %s', async (_case, mode, asks) => {
    probe().mode = mode as string;
    probe().asks = asks as Probe['asks'];
    // The random n makes an address not requested before, so a drawing kept from another test
    // cannot answer. The module matches only the start of the address and still finds the id.
    const res = await get(`/pages/thread_detail/thread_detail?id=${liveThread().id}&n=${Math.random()}`);
    expect([res.statusCode, res.body]).toEqual([200, INDEX]);
  });

  // Here the text comes from renderFirstScreen and data-first-screen has no value. One query field
  // is enough to get the plain page instead.
  it("of the home tab is the start page with the home page's first screen", async () => {
    const res = await get('/pages/home/home');
    expect(res.body).toContain('<div id="app" data-first-screen><p>home</p></div>');
    expect((await get('/pages/home/home?x=1')).body).toBe(INDEX);
  });

  it('that names a file is no page', async () => {
    // A missing script must give 404; the start page with status 200 would hand HTML to something
    // expecting code.
    expect((await get('/pages/thread_detail/thread_detail.js')).statusCode).toBe(404);
  });
});

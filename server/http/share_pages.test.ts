/*
 * Requests the share site's pages, picks values out of their HTML with regular expressions and
 * compares them with what the thread action returns for the same thread. Other tests cover
 * escaping, ids without a thread, the two fixed pictures and the content security policy. They
 * share one demo service, except that the last test also starts an unseeded one with a share site
 * address of its own and closes it again.
 */
import { createHash } from 'node:crypto';
import { imageSize } from 'image-size';
import { describe, expect, it } from 'vitest';
import { startService, useDemoService } from '../testing/harness.ts';

const { svc, firstId } = useDemoService();

/**
 * The host matters because the absolute addresses in the page are expected to be built from it.
 */
const page = (path: string, host = 'share.test:8080') => svc.app.inject({ method: 'GET', url: path, headers: { host } });
/**
 * Returns the attribute as written, still escaped, or undefined when the tag is missing. Open
 * Graph tags use property and the plain description uses name, so both are accepted.
 */
const meta = (body: string, property: string) => body.match(new RegExp(`<meta (?:property|name)="${property}" content="([^"]*)"`))?.[1];

describe('the share site', () => {
  it.each([
    ['zuxun', 0, '/img/'],
    ['project', 1, '/img/'],
    ['thread', 2, '/img/logo_144.png'],
  ])('/%s.html shows the thread with its Open Graph title, description and picture, and a button into the app', async (name, type, picture) => {
    // Types 0 and 1 must have a poster, as their picture is looked for under /img/. Type 2 needs
    // none, because the logo is expected for it.
    const id = firstId("SELECT id FROM threads WHERE type = ? AND published = 1 AND removed = 0 AND (type = 2 OR thumbnail_poster <> '') ORDER BY id LIMIT 1", type);
    const { thread } = await svc.get('/thread/', { action: 'get_thread_first_layer', id, read_attachment: 0, uid: 0 });
    const reply = await page(`/${name}.html?id=${id}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    const body = reply.body;
    expect(meta(body, 'og:title')).toBe(thread.title);
    expect(meta(body, 'og:description')).toMatch(type === 2 ? /^【.+】#/ : /^类型：.+，出品公司：/);
    expect(meta(body, 'description')).toBe(meta(body, 'og:description'));
    expect(meta(body, 'og:url')).toBe(`http://share.test:8080/${name}.html?id=${id}`);
    const image = meta(body, 'og:image')!;
    expect(image.startsWith(`http://share.test:8080${picture}`)).toBe(true);
    // Only the path is requested, since share.test exists just as a Host header; this proves that
    // the picture named in the page can really be fetched.
    const served = await svc.app.inject(new URL(image).pathname);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(body).toContain(`href="/?link=zavren://thread/${id}"`);
    if (type === 0) expect(body).toContain(thread.images[0][1]);
  });

  it('escapes every text of the thread', async () => {
    const id = firstId('SELECT id FROM threads WHERE type = 2 ORDER BY id LIMIT 1');
    // Each text tries another way out: the title closes a double-quoted attribute, the topic a
    // single-quoted one, and the body brings an element with an event handler.
    svc.sql(`UPDATE threads SET title = ?, body = ?, topic = ? WHERE id = ?`, '"><script>alert(1)</script>', '<img src=x onerror=alert(2)>正文', "'><b>t", id);
    const { body } = await page(`/thread.html?id=${id}`);
    expect(body).not.toMatch(/<script>alert|<img src=x|<b>t/);
    expect(body).toContain('&#34;&#62;&#60;script&#62;alert(1)&#60;/script&#62;');
  });

  // The ids are unknown, not a number, missing, in exponent form (Number would read 1e3 as 1000)
  // and too large for an exact integer. All must give the same 404 page, not a server error.
  it.each(['/zuxun.html?id=987654', '/project.html?id=abc', '/thread.html', '/thread.html?id=1e3', '/zuxun.html?id=99999999999999999999'])(
    '%s: a page that says the thread is gone',
    async (url) => {
      const reply = await page(url);
      expect(reply.statusCode).toBe(404);
      expect(reply.body).toContain('帖子不存在或已被删除');
    },
  );

  it('serves the two share pictures', async () => {
    for (const [url, width] of [['/img/logo_144.png', 144], ['/img/project_default_icon.png', 200]] as const) {
      const reply = await svc.app.inject(url);
      expect(reply.statusCode).toBe(200);
      // The size is read from the raw bytes, as decoding a PNG to a string would damage it. Height
      // is compared with width, so both pictures must be square.
      expect(imageSize(reply.rawPayload)).toMatchObject({ type: 'png', width, height: width });
    }
  });

  it('pages allow only their own style and pictures; the app may fetch the pictures of a share site elsewhere', async () => {
    const id = firstId('SELECT id FROM threads WHERE type = 0 ORDER BY id LIMIT 1');
    const policy = (await page(`/zuxun.html?id=${id}`)).headers['content-security-policy'] as string;
    expect(policy).toMatch(/^default-src 'none'; style-src 'sha256-[^']+'; img-src 'self'/);
    const body = (await page(`/zuxun.html?id=${id}`)).body;
    // The hash covers the exact text between the tags, white space included, so the capture must
    // not be trimmed.
    const style = body.match(/<style>([\s\S]*?)<\/style>/)![1]!;
    expect(policy).toContain(`'sha256-${createHash('sha256').update(style).digest('base64')}'`);

    const elsewhere = await startService({ seed: false, shareSiteUrl: 'https://share.example.com/base/' });
    try {
      const app = String((await elsewhere.app.inject('/')).headers['content-security-policy']);
      // The base ends in a slash, and the result must still have a single one before img/. The
      // semicolon in the pattern ends the directive, so no further source may follow; the next
      // check shows that the share site is not added for displayed images.
      expect(app).toMatch(/connect-src 'self' https:\/\/share\.example\.com\/base\/img\/;/);
      expect(app).toMatch(/img-src 'self' blob:;/);
    } finally {
      await elsewhere.close();
    }
  });
});

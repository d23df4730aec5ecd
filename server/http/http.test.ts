/*
 * Sends requests to a running service and checks what surrounds the actions: how fields are
 * gathered from a request, which refusals get which status, what files are served and which
 * headers go with them. One service, one temporary client directory and one signed-in session are
 * set up once and shared, so a row or setting changed by one test stays changed for those after
 * it. Tests that need other start options run a service of their own and close it again. A plain
 * socket is used only where a request has to break HTTP itself.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PERSON, type Service, type Session, startService } from '../testing/harness.ts';

let svc: Service;
let person: Session;
let clientDir: string;
beforeAll(async () => {
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zavren-client-'));
  fs.mkdirSync(path.join(clientDir, 'assets'));
  // The title is the marker by which later tests tell the start page from a 404 answer.
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>Zavren</title>');
  fs.writeFileSync(path.join(clientDir, 'assets', 'app-1a2b.js'), 'console.log(1)');
  svc = await startService({ clientDir });
  person = await svc.login(PERSON);
});
afterAll(async () => {
  // Closed first, so the service is no longer running when its client directory is removed.
  await svc.close();
  fs.rmSync(clientDir, { recursive: true, force: true });
});

/**
 * Compares the PNG signature with the start of the body. A body shorter than eight bytes gives a
 * shorter slice and compares as unequal instead of throwing.
 */
const isPng = (body: Buffer) => body.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));

describe('get_upgrade_info', () => {
  it('reports the versions from the settings table', async () => {
    expect(await svc.get('/', { action: 'get_upgrade_info' })).toEqual({
      result: true, description: '', min_version: 10036, latest_version: 10036, apk_url: '/download/v10036.apk',
    });
    // The setting is stored as text, yet the reply must give the number 10040, and on the very
    // next request without a restart.
    svc.sql("UPDATE settings SET value = '10040' WHERE key = 'latest_version'");
    expect((await svc.get('/', { action: 'get_upgrade_info' })).latest_version).toBe(10040);
  });
});

describe('request shapes', () => {
  // Text parts only: actions that take no files still read their fields from a multipart body.
  const multipart = (fields: Record<string, string>) => {
    const boundary = 'zavrenboundary';
    // Each field becomes a delimiter line, a header, an empty line and its value; the closing
    // delimiter has two more dashes. The CRLF line ends are part of the format, and no value may
    // contain the boundary.
    const body = Object.entries(fields)
      .map(([k, v]) => `--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
      .join('') + `--${boundary}--\r\n`;
    return { headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload: body };
  };

  // The requests are functions because this table is built while tests are collected, before
  // beforeAll has set person; reading its uid right here would fail. In the last case uid comes
  // twice, first empty, and the empty one must not hide the real one.
  it.each([
    ['query', () => ({ method: 'GET' as const, url: `/user/?action=sync&uid=${person.uid}&token=${person.token}` })],
    ['form', () => ({ method: 'POST' as const, url: '/user/', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `action=sync&uid=${person.uid}&token=${person.token}` })],
    ['JSON with action in the query', () => ({ method: 'POST' as const, url: '/user/?action=sync', headers: { 'content-type': 'application/json' }, payload: JSON.stringify(person) })],
    ['multipart with action in the query', () => ({ method: 'POST' as const, url: `/user/?action=sync&uid=${person.uid}`, ...multipart({ token: person.token }) })],
    ['multipart with action among the fields', () => ({ method: 'POST' as const, url: '/user/', ...multipart({ action: 'sync', uid: String(person.uid), token: person.token }) })],
    ['an empty query field before the real one', () => ({ method: 'GET' as const, url: `/user/?uid=&action=sync&uid=${person.uid}&token=${person.token}` })],
  ])('accepts %s', async (_shape, request) => {
    const reply = await svc.app.inject(request());
    expect(reply.statusCode).toBe(200);
    // The count depends on the demo data, so only its type is checked; its presence shows that the
    // session was recognised.
    expect(reply.json()).toMatchObject({ result: true, data: { unread_chat_count: expect.any(Number) } });
  });
});

/**
 * Takes the payload as raw text so that a case can break it. An empty boundary leaves the
 * parameter out of the content type altogether, which is what the first malformed case needs.
 */
const multipartOf = (boundary: string, payload: string) => ({
  method: 'POST' as const,
  url: '/user/?action=sync',
  headers: { 'content-type': boundary ? `multipart/form-data; boundary=${boundary}` : 'multipart/form-data' },
  payload,
});
// Requests that reach no action: each gets the envelope and a 4xx status, never Fastify's own reply.
const MALFORMED: [string, () => InjectOptions, number, string][] = [
  ['a multipart body without a boundary', () => multipartOf('', 'abc'), 400, '请求格式错误'],
  ['a multipart body with another boundary', () => multipartOf('zz', '--yy\r\ncontent-disposition: form-data; name="a"\r\n\r\nb\r\n--yy--\r\n'), 400, '请求格式错误'],
  ['a multipart body cut short', () => multipartOf('zz', '--zz\r\ncontent-disposition: form-data; name="a"\r\n\r\nb'), 400, '请求格式错误'],
  ['an address that cannot be decoded', () => ({ method: 'GET' as const, url: '/thread/%E0%A4%A?action=sync&token=secret-in-address' }), 400, '请求格式错误'],
];

describe('malformed input', () => {
  // The type defaults to a URL-encoded form; the cases with JSON or plain text bodies pass their
  // own.
  const form = (url: string, payload: string, type = 'application/x-www-form-urlencoded') => ({
    method: 'POST' as const, url, headers: { 'content-type': type }, payload,
  });

  // The status shows how far a request got. One that could be read but names a wrong action or
  // field is answered 200 with result false, while one whose body or address cannot be read gets a
  // 4xx. For example, sync exists under /user/ but is unknown under /thread/, and thread_id=1.5 is
  // refused, not cut to 1.
  it.each([
    ['an unknown action', () => form('/thread/', 'action=drop_tables'), 200, '未知操作'],
    ['an action on the wrong path', () => form('/thread/', `action=sync&uid=${person.uid}&token=${person.token}`), 200, '未知操作'],
    ['a missing action', () => form('/user/', 'uid=1'), 200, '参数错误：action'],
    ['a missing field', () => form('/thread/', `action=good&uid=${person.uid}&token=${person.token}&like=true`), 200, '参数错误：thread_id'],
    ['a non-integer id', () => form('/thread/', `action=good&uid=${person.uid}&token=${person.token}&thread_id=1.5&like=true`), 200, '参数错误：thread_id'],
    ['a boolean that is not true or false', () => form('/thread/', `action=good&uid=${person.uid}&token=${person.token}&thread_id=1&like=yes`), 200, '参数错误：like'],
    ['a JSON object as a field value', () => form('/thread/?action=good', JSON.stringify({ ...person, thread_id: { $gt: 0 }, like: true }), 'application/json'), 200, '参数错误：thread_id'],
    ['a body that is not JSON', () => form('/user/?action=sync', '{"uid": 1,', 'application/json'), 400, '请求格式错误'],
    ['a JSON list as the body', () => form('/user/?action=sync', '[1,2]', 'application/json'), 400, '请求格式错误'],
    ['an unsupported body type', () => form('/user/', 'action=sync', 'text/plain'), 415, '不支持的请求格式'],
    ['an oversized body', () => form('/user/', `action=login&mobile=${'1'.repeat(2 * 1024 * 1024)}`), 413, '请求内容过大'],
    ...MALFORMED,
  ])('refuses %s with a plain message', async (_case, request, status, description) => {
    const reply = await svc.app.inject(request());
    expect(reply.statusCode).toBe(status);
    // Compares the whole body, so an extra field such as an error code or a stack would fail the
    // case.
    expect(reply.json()).toEqual({ result: false, description });
  });

  it('changes nothing when a changing action is refused for its input', async () => {
    const likes = () => svc.sql('SELECT * FROM likes WHERE uid = ?', person.uid).length;
    const before = likes();
    // Each of the two calls has a valid session and a single unusable value, the reply id -1 here
    // and the word maybe below. The equal count afterwards shows that nothing was stored before
    // the input was refused.
    await svc.get('/thread/', { action: 'good', ...person, thread_id: 1, reply_id: -1, like: 'true' });
    await svc.get('/thread/', { action: 'good', ...person, thread_id: 1, like: 'maybe' });
    expect(likes()).toBe(before);
  });
});

describe('static addresses', () => {
  it('serves stored pictures and the default avatar as PNG', async () => {
    // Needs at least one thread with a picture in the demo data; with none, the destructuring
    // throws before any request is made.
    const [{ poster }] = svc.sql<{ poster: string }>("SELECT poster FROM threads WHERE poster <> '' LIMIT 1");
    for (const url of [`/img/${poster}`, '/static/avatar/default.png']) {
      const reply = await svc.app.inject(url);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('image/png');
      expect(isPng(reply.rawPayload)).toBe(true);
    }
  });

  // An encoded slash stays inside the file name and is refused as a bad request. The third address
  // reaches the service as /img/zavren.db, an ordinary name that is simply not found.
  it.each([
    ['/img/..%2Fzavren.db', 400],
    ['/img/%2e%2e%2fzavren.db', 400],
    // The client resolves the dots first; what is left names no stored file.
    ['/img/files/../zavren.db', 404],
    ['/img/missing.png', 404],
  ])('does not serve %s', async (url, status) => {
    const reply = await svc.app.inject(url);
    expect(reply.statusCode).toBe(status);
    // The refusal is still the JSON envelope, so a caller can read it like the reply of any
    // action.
    expect(reply.json().result).toBe(false);
  });
});

describe('the built client', () => {
  // No file exists for the /pages/ addresses. They are the app's own routes, so opening or
  // reloading one has to deliver the start page.
  it.each(['/', '/pages/home/home', '/pages/thread_detail/thread_detail'])('answers %s with the start page', async (url) => {
    const reply = await svc.app.inject(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('<title>Zavren</title>');
  });

  it('serves built files, content-named assets for a year', async () => {
    const reply = await svc.app.inject('/assets/app-1a2b.js');
    expect(reply.body).toBe('console.log(1)');
    // A browser may keep such a file without asking again, because changed content gets a new
    // name.
    expect(reply.headers['cache-control']).toContain('immutable');
  });

  it.each(['/missing.js', '/%2e%2e/package.json', '/assets/%2e%2e/%2e%2e/zavren.db'])('answers %s with 404', async (url) => {
    const reply = await svc.app.inject(url);
    expect(reply.statusCode).toBe(404);
    // A missing file must not fall back to the start page as an app route does, or a browser would
    // receive HTML where it asked for a script.
    expect(reply.body).not.toContain('<title>');
  });

  // The same address serves the start page when no action is named, so the action has to be looked
  // at first.
  it('still answers actions on "/"', async () => {
    expect((await svc.get('/', { action: 'get_upgrade_info' })).result).toBe(true);
  });
});

describe('HEAD requests', () => {
  it('run no action, changing or not', async () => {
    const [{ id }] = svc.sql<{ id: number }>('SELECT id FROM threads LIMIT 1');
    const shares = () => svc.sql('SELECT id FROM shares WHERE thread_id = ?', id).length;
    const before = shares();
    // The first address would record a share if it were run as a GET; the second only reads. Both
    // must be refused, so the refusal cannot depend on what the action does.
    for (const url of [
      `/thread/?action=add_share_count&uid=${person.uid}&token=${person.token}&thread_id=${id}`,
      `/user/?action=sync&uid=${person.uid}&token=${person.token}`,
    ]) {
      const reply = await svc.app.inject({ method: 'HEAD', url });
      expect(reply.statusCode).toBe(405);
      // A 405 reply has to name the methods that are allowed. The body is empty because a reply to
      // HEAD carries none.
      expect(reply.headers.allow).toBe('GET, POST');
      expect(reply.body).toBe('');
    }
    expect(shares()).toBe(before);
  });

  it('still answer the start page', async () => {
    // No action is named here, so HEAD is handled like a GET of the page, without its body.
    const reply = await svc.app.inject({ method: 'HEAD', url: '/' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('text/html');
  });
});

describe('malformed requests', () => {
  it('are logged as warnings with their code only, without a stack or what they carried', async () => {
    const lines: string[] = [];
    // The logger is fixed when a service starts, so collecting its lines takes a second service.
    // The stream needs only a write method that stores each line.
    const logged = await startService({
      logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } as unknown as NodeJS.WritableStream },
    });
    try {
      // None of these requests uses the shared session, so they work against this service as well.
      for (const [, request] of MALFORMED) await logged.app.inject(request());
      // The JSON is cut off after the token, which makes the parser fail on a body holding a
      // recognisable text.
      await logged.app.inject({ method: 'POST', url: '/user/?action=sync', headers: { 'content-type': 'application/json' }, payload: '{"token": "secret-in-body",' });
    } finally {
      await logged.close();
    }
    const entries = lines.map((line) => JSON.parse(line) as { level: number; msg: string });
    // Log levels are numbers: 40 is a warning, 50 an error. A client's broken request must not
    // show up among the service's own errors.
    expect(entries.filter((entry) => entry.level >= 50)).toEqual([]);
    const warnings = entries.filter((entry) => entry.level === 40);
    // Four malformed requests plus the broken JSON body make five warnings, one for each request
    // and all with the same message.
    expect(warnings.map((entry) => entry.msg)).toEqual(Array(MALFORMED.length + 1).fill('refused a malformed request'));
    // The pattern matches both planted texts, secret-in-address from the query and secret-in-body
    // from the payload.
    expect(JSON.stringify(warnings)).not.toMatch(/stack|secret-in/);
  });

  it('that break HTTP itself get the envelope too', async () => {
    // Needs a real connection, since an injected request never passes through the HTTP parser.
    // Port 0 lets the system pick a free port, and the shared close in afterAll ends the
    // listening.
    const address = await svc.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = new URL(address);
    const raw = await new Promise<string>((resolve, reject) => {
      // The third line has no colon, so the parser rejects the request before any route is chosen.
      const socket = net.connect(Number(port), '127.0.0.1', () => socket.write('GET /user/ HTTP/1.1\r\nHost: x\r\nBad Header Line\r\n\r\n'));
      let text = '';
      socket.on('data', (chunk) => (text += chunk));
      // Resolves only when the server ends the connection; if it stayed open after the error, the
      // test would run into its timeout.
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(raw).toMatch(/^HTTP\/1\.1 400 /);
    // The body starts after the empty line, four characters past the position found.
    expect(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4))).toEqual({ result: false, description: '请求格式错误' });
  });
});

describe('security headers', () => {
  // Turns a policy into a map from directive to its list of sources: "img-src 'self' blob:"
  // becomes img-src with 'self' and blob:. Comparing whole lists makes an added source fail, not
  // only a missing one. Without the header every lookup is undefined and fails too.
  const policyOf = (header: unknown) =>
    new Map(String(header).split(';').map((directive) => {
      const [name, ...values] = directive.trim().split(/\s+/);
      return [name!, values] as const;
    }));

  // Covers a page, an app route, a built file, an action's reply and a missing picture, so the
  // headers cannot hang on one kind of reply.
  it.each(['/', '/pages/home/home', '/assets/app-1a2b.js', '/user/?action=sync', '/img/missing.png'])('come with %s', async (url) => {
    const reply = await svc.app.inject(url);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    expect(reply.headers['x-frame-options']).toBe('DENY');
    const policy = policyOf(reply.headers['content-security-policy']);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('img-src')).toEqual(["'self'", 'blob:']);
    expect(policy.get('frame-src')).toEqual(["'self'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
  });

  it('allow exactly the inline style of the start page, and let the attachment page be framed by the app', async () => {
    const own = fs.mkdtempSync(path.join(os.tmpdir(), 'zavren-client-'));
    // The hash covers exactly the text between the style tags, so the page and the expected value
    // are built from this one string; even an added space would change the hash.
    const style = '#launch { color: #fff; }';
    fs.writeFileSync(path.join(own, 'index.html'), `<!doctype html><style>${style}</style><title>Zavren</title>`);
    fs.mkdirSync(path.join(own, 'hybrid', 'html'), { recursive: true });
    fs.writeFileSync(path.join(own, 'hybrid', 'html', 'upload.html'), '<!doctype html><title>上传</title>');
    // Only files are requested here, so the demo data is left out.
    const framed = await startService({ clientDir: own, seed: false });
    try {
      const start = policyOf((await framed.app.inject('/')).headers['content-security-policy']);
      expect(start.get('style-src')).toEqual(["'self'", `'sha256-${createHash('sha256').update(style).digest('base64')}'`]);
      const page = await framed.app.inject('/hybrid/html/upload.html');
      expect(page.statusCode).toBe(200);
      // Framing is governed by two headers, and both have to be relaxed for this page: if
      // X-Frame-Options stayed at DENY, a browser that goes by it would still refuse the frame.
      expect(policyOf(page.headers['content-security-policy']).get('frame-ancestors')).toEqual(["'self'"]);
      expect(page.headers['x-frame-options']).toBe('SAMEORIGIN');
    } finally {
      await framed.close();
      fs.rmSync(own, { recursive: true, force: true });
    }
  });
});

/*
 * Exercises the HTTP client, its encoding helpers and the update downloader without a network or a
 * real file store. The clients are built on two fakes: memoryFiles, whose map shows what was
 * stored, and fakeFetch, which records the address and init of each call and gives one prepared
 * outcome. Request tests start from the defaults in req and override only what matters to them.
 * Assertions then look at the recorded call, the settled promise or the map. Tests about time run
 * on fake timers, which the afterEach hook puts back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TransportError, type FileSystem, type HttpRequest } from '../platform';
import { WebDownloader } from './downloader';
import { encodeFields, multipartBody, withQuery, WebHttpClient, type FetchFn } from './http';
import { tempPath } from './paths';

/** Just enough of a file store: blobs in a map, named as the real one names them. */
function memoryFiles(initial: Record<string, Blob> = {}) {
  const map = new Map(Object.entries(initial));
  let n = 0;
  const files = {
    map,
    write: async (data: Blob, hint?: string) => {
      // The counter takes the place of the random token, so paths are distinct and predictable:
      // f1, f2 and so on.
      const path = tempPath(hint, `f${++n}`);
      map.set(path, data);
      return path;
    },
    writeAt: async (path: string, data: Blob) => void map.set(path, data),
    read: async (path: string) => map.get(path),
  };
  // The cast claims a full FileSystem, but only these three methods exist; a test that reached
  // another one would fail with a TypeError.
  return files as typeof files & FileSystem;
}

type Call = { url: string; init: RequestInit };

/** A fetch that records its calls and answers with `reply`, or hangs until aborted when `reply` is 'hang'. */
function fakeFetch(reply: Response | 'hang' | Error) {
  const calls: Call[] = [];
  const fetchFn: FetchFn = (url, init) => {
    // Recorded before the outcome is chosen, so failed and hanging calls show up too.
    calls.push({ url, init });
    if (reply instanceof Error) return Promise.reject(reply);
    if (reply === 'hang') {
      // Settles only through the abort signal, as a real fetch does when cancelled; if the signal
      // never fires, the promise stays pending.
      return new Promise((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    // The same Response object answers each call, and a body can be read only once, so a fake
    // serves a single request that reads its reply.
    return Promise.resolve(reply);
  };
  return { fetchFn, calls };
}

const req = (over: Partial<HttpRequest>): HttpRequest => ({ method: 'GET', url: 'http://s/user/', timeoutMs: 30000, ...over });

// Runs after a failed test as well, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('query strings and form bodies', () => {
  // The fragment case shows the steps of withQuery: "x?a=1#top" is cut into "x?a=1" and "#top",
  // the joiner is "&" because a query is already there, and "b=2" goes between the two.
  it.each([
    ['appends to a bare path', 'http://s/user/', [['action', 'sync'], ['uid', 7]], 'http://s/user/?action=sync&uid=7'],
    ['keeps the address own fields first', 'http://s/?action=get_upgrade_info', [['uid', 0]], 'http://s/?action=get_upgrade_info&uid=0'],
    ['does not double a trailing ?', 'http://s/thread/?', [['id', 3]], 'http://s/thread/?id=3'],
    ['inserts before a fragment', 'http://s/x?a=1#top', [['b', 2]], 'http://s/x?a=1&b=2#top'],
    ['writes booleans as words', 'http://s/t/', [['owner_only', false], ['x', true]], 'http://s/t/?owner_only=false&x=true'],
    ['escapes names and values', 'http://s/t/', [['k w', '张 三&=?/+']], 'http://s/t/?k%20w=%E5%BC%A0%20%E4%B8%89%26%3D%3F%2F%2B'],
    ['leaves the address alone without fields', 'http://s/t/?a=1', [], 'http://s/t/?a=1'],
  ] as const)('%s', (_name, url, fields, expected) => {
    expect(withQuery(url, fields)).toBe(expected);
  });

  // Fields are a list of pairs rather than an object, which is what lets the second "b" survive in
  // its own place.
  it('encodes form fields in the order given, repeated names included', () => {
    expect(encodeFields([['b', 2], ['a', 'x y'], ['b', '3|4']])).toBe('b=2&a=x%20y&b=3%7C4');
  });
});

describe('multipart bodies', () => {
  it('puts text fields first, then file parts in their order under their names', async () => {
    const files = memoryFiles({ 'p/big.jpg': new Blob(['B']), 'p/small.jpg': new Blob(['S']) });
    const form = await multipartBody(
      [['uid', 5], ['title', '片名']],
      [
        { name: 'thumbnail_poster', path: 'p/small.jpg' },
        { name: 'poster', path: 'p/big.jpg' },
      ],
      files.read,
    );
    const entries = [...form.entries()];
    expect(entries.map(([k]) => k)).toEqual(['uid', 'title', 'thumbnail_poster', 'poster']);
    expect(entries.slice(0, 2).map(([, v]) => v)).toEqual(['5', '片名']);
    // Part name and file name are separate things: "poster" comes from the part's name, "big.jpg"
    // from the last segment of its path.
    const poster = entries[3]![1] as File;
    expect([poster.name, await poster.text()]).toEqual(['big.jpg', 'B']);
  });

  it('puts the file parts first for an action that lists them first', async () => {
    const files = memoryFiles({ 'p/a.jpg': new Blob(['A']), 'p/b.jpg': new Blob(['B']) });
    // The final argument is filesFirst. It moves the files as a block and does not sort them, so
    // file2 stays ahead of file1, as listed.
    const form = await multipartBody([['uid', 5], ['token', 't']], [{ name: 'file2', path: 'p/b.jpg' }, { name: 'file1', path: 'p/a.jpg' }], files.read, true);
    expect([...form.keys()]).toEqual(['file2', 'file1', 'uid', 'token']);
  });

  it('fails with a TransportError, sending nothing, when a file is missing', async () => {
    const { fetchFn, calls } = fakeFetch(new Response('{}'));
    const http = new WebHttpClient(memoryFiles(), fetchFn);
    // The body is built before fetch is called, so the missing file leaves the list of calls
    // empty. The TransportError from multipartBody passes through request() unchanged, which keeps
    // the path in its message.
    const sent = http.request(req({ method: 'POST', multipart: { fields: [], files: [{ name: 'file', path: 'gone.jpg' }] } }));
    await expect(sent).rejects.toBeInstanceOf(TransportError);
    await expect(sent).rejects.toThrow(/gone\.jpg/);
    expect(calls).toEqual([]);
  });
});

describe('requests', () => {
  it.each([
    ['form', { form: [['action', 'login'], ['pwd', 'a b']] }, 'application/x-www-form-urlencoded', 'action=login&pwd=a%20b'],
    ['json', { json: { reason: '广告', id: 3 } }, 'application/json', '{"reason":"广告","id":3}'],
  ] as const)('sends a %s body with its content type', async (_kind, body, type, text) => {
    const { fetchFn, calls } = fakeFetch(new Response('{"result":true}'));
    const http = new WebHttpClient(memoryFiles(), fetchFn);
    await http.request(req({ method: 'POST', ...body }));
    const init = calls[0]!.init;
    // Wrapping in Headers makes the lookup independent of the letter case used for the header
    // name.
    expect(new Headers(init.headers).get('content-type')).toBe(type);
    expect(init.body).toBe(text);
  });

  it('sends a GET without a body and with the query fields on the address', async () => {
    const { fetchFn, calls } = fakeFetch(new Response('{}'));
    const http = new WebHttpClient(memoryFiles(), fetchFn);
    // For any method but POST, requestInit returns the method alone, so this form is dropped
    // rather than sent.
    await http.request(req({ url: 'http://s/user/?action=sync', query: [['uid', 1]], form: [['ignored', 1]] }));
    expect(calls[0]!.url).toBe('http://s/user/?action=sync&uid=1');
    expect(calls[0]!.init.method).toBe('GET');
    expect(calls[0]!.init.body).toBeUndefined();
  });

  // Only a failure to get a reply rejects; a status such as 502 is left for the caller to judge.
  // In the second case 0xff and 0xfe are never valid in UTF-8, so each decodes to U+FFFD, and 0x41
  // is "A".
  it.each([
    ['an error status', new Response('Bad Gateway', { status: 502 }), { status: 502, text: 'Bad Gateway' }],
    ['a body that is not text', new Response(new Uint8Array([0xff, 0xfe, 0x41])), { status: 200, text: '\uFFFD\uFFFDA' }],
  ])('resolves %s as a reply', async (_name, response, expected) => {
    const http = new WebHttpClient(memoryFiles(), fakeFetch(response).fetchFn);
    await expect(http.request(req({}))).resolves.toEqual(expected);
  });

  it('rejects a network failure with a TransportError', async () => {
    const http = new WebHttpClient(memoryFiles(), fakeFetch(new TypeError('Failed to fetch')).fetchFn);
    const sent = http.request(req({}));
    await expect(sent).rejects.toBeInstanceOf(TransportError);
    await expect(sent).rejects.toThrow('request:fail network');
  });

  it('aborts at the time-out and rejects with a TransportError', async () => {
    vi.useFakeTimers();
    const { fetchFn, calls } = fakeFetch('hang');
    const http = new WebHttpClient(memoryFiles(), fetchFn);
    const sent = http.request(req({ timeoutMs: 30000 }));
    // The handler is attached before the clock moves; otherwise the rejection would happen with
    // nobody listening and be reported as unhandled.
    const outcome = sent.catch((e: unknown) => e);
    // The async advance also lets pending promises run, which request() needs to finish building
    // its init and reach fetch. This stops 1 ms short of the limit; the next step lands on 30000
    // exactly.
    await vi.advanceTimersByTimeAsync(29999);
    expect(calls[0]!.init.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(TransportError);
    expect((error as Error).message).toBe('request:fail timeout');
  });
});

describe('downloads', () => {
  it('stores a successful download as a new file that keeps the address extension', async () => {
    const files = memoryFiles();
    const http = new WebHttpClient(files, fakeFetch(new Response('JPEG')).fetchFn);
    // The address has a query after the file name, and the stored path must still end in ".jpg",
    // not in "v=2".
    const { status, path } = await http.download('http://s/img/a.jpg?v=2', { timeoutMs: 60000 });
    expect(status).toBe(200);
    expect(path).toMatch(/\.jpg$/);
    expect(await files.map.get(path)?.text()).toBe('JPEG');
  });

  it('reports an error status without keeping its body', async () => {
    const files = memoryFiles();
    const http = new WebHttpClient(files, fakeFetch(new Response('nope', { status: 404 })).fetchFn);
    await expect(http.download('http://s/img/a.jpg', { timeoutMs: 60000 })).resolves.toEqual({ status: 404, path: '' });
    expect(files.map.size).toBe(0);
  });

  // The address ends in a slash, so the hint comes from the reply: filename* first, then filename,
  // then the content type. The first case also expects ".PDF" to be stored in small letters. In
  // the last one the string body still has the type text/plain, for which TYPE_EXTENSIONS has no
  // entry, so the name is the bare token.
  it.each([
    ['the reply’s UTF-8 name', { 'content-disposition': "attachment; filename=\"card.bin\"; filename*=UTF-8''%E6%A8%A1%E5%8D%A1.PDF" }, /\.pdf$/],
    ['the reply’s plain name', { 'content-disposition': 'inline; filename="resume-7.png"' }, /\.png$/],
    ['the reply’s type', { 'content-type': 'image/jpeg' }, /\.jpg$/],
    ['nothing at all', {}, /\/f\d+$/],
  ])('names a download from an address without a file name by %s', async (_case, headers, path) => {
    const { fetchFn } = fakeFetch(new Response('x', { headers }));
    const { path: saved } = await new WebHttpClient(memoryFiles(), fetchFn).download('http://s/moka/12/', { timeoutMs: 60000 });
    expect(saved).toMatch(path);
  });

  it('never times out when given 0, and neither does the update downloader', async () => {
    vi.useFakeTimers();
    const { fetchFn, calls } = fakeFetch('hang');
    const files = memoryFiles();
    // Both downloads hang on purpose and are not awaited. With 0, withTimeout sets no timer, so a
    // day of fake time leaves the signal unaborted. Expecting two values also proves that both
    // calls were made.
    void new WebHttpClient(files, fetchFn).download('http://s/a.pdf', { timeoutMs: 0 });
    void new WebDownloader(files, fetchFn).downloadTo('http://s/v2.apk', 'downloads/v2.tmp');
    await vi.advanceTimersByTimeAsync(24 * 3600 * 1000);
    expect(calls.map((c) => c.init.signal?.aborted)).toEqual([false, false]);
  });

  it('writes the update package at the exact path only on success', async () => {
    const files = memoryFiles();
    await expect(new WebDownloader(files, fakeFetch(new Response('APK')).fetchFn).downloadTo('http://s/a.apk', 'downloads/v9.tmp')).resolves.toBe(200);
    await expect(new WebDownloader(files, fakeFetch(new Response('', { status: 500 })).fetchFn).downloadTo('http://s/a.apk', 'downloads/v8.tmp')).resolves.toBe(500);
    // Unlike download(), which gets a fresh path from the store, the caller names the target here.
    // The 500 reply resolves as well but leaves no entry for v8.tmp.
    expect([...files.map.keys()]).toEqual(['downloads/v9.tmp']);
  });
});

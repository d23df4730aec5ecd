/*
 * Checks how reply text is sorted into result kinds and what request each kind of ServiceClient
 * call produces. The parsing tests call parseEnvelope directly. The request tests share one
 * MemoryHttp and one client: each starts a call, then reads the request just made through
 * http.last(), and settles it where the result matters too.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHttp } from '../platform/memory/http';
import { ServiceClient, parseEnvelope } from './service';

// Status 200 alone is not success: an object without `result` is refused, and a body that is no
// JSON object counts as a status failure.
describe('reply envelope', () => {
  it.each([
    ['a success', 200, '{"result":true,"data":[]}', 'ok'],
    ['a refusal', 200, '{"result":false,"description":"不行"}', 'refused'],
    ['an envelope without result', 200, '{"threads":[]}', 'refused'],
    ['an HTML error page', 200, '<html><body>502</body></html>', 'status'],
    ['a JSON list', 200, '[1,2]', 'status'],
    ['JSON null', 200, 'null', 'status'],
    ['an empty body', 200, '', 'status'],
    ['another status', 500, '{"result":true}', 'status'],
  ])('reads %s as %s', (_name, status, text, kind) => {
    expect(parseEnvelope({ status, text }).kind).toBe(kind);
  });

  it('keeps the refusal text only when it is text', () => {
    expect(parseEnvelope({ status: 200, text: '{"result":false,"description":{"x":1}}' })).toMatchObject({ description: '' });
  });
});

describe('request shapes', () => {
  const http = new MemoryHttp();
  const api = new ServiceClient(http, () => 'https://svc.test');

  it('sends a query with address-embedded fields first and booleans as text', async () => {
    // Left pending while the request is inspected; the await comes after the reply that settles
    // it.
    const p = api.query('/thread/?action=add_share_count', [['uid', 7], ['token', 't'], ['like', true]]);
    const req = http.last()!;
    // The client hands the path on whole, so the split into url and action happens in the HTTP
    // layer below it.
    expect(req).toMatchObject({ method: 'GET', url: 'https://svc.test/thread/', shape: 'query', action: 'add_share_count', timeoutMs: 30000 });
    expect(req.query).toEqual([['action', 'add_share_count'], ['uid', '7'], ['token', 't'], ['like', 'true']]);
    req.reply(200, { result: true });
    expect((await p).kind).toBe('ok');
  });

  it('sends a form body in field order', async () => {
    const p = api.form('/user/', [['action', 'login'], ['mobile', '13800000001'], ['password', 'x']]);
    const req = http.last()!;
    expect(req).toMatchObject({ method: 'POST', shape: 'form' });
    expect(req.body.map(([k]) => k)).toEqual(['action', 'mobile', 'password']);
    req.fail('request:fail timeout');
    // The client catches the failed request, so the promise resolves to a transport result instead
    // of rejecting.
    expect(await p).toEqual({ kind: 'transport', error: 'request:fail timeout' });
  });

  it('sends JSON with the action in the address and multipart parts in order with the upload time-out', async () => {
    // No reply is given, as only the request matters. The uid stays the number 1 in JSON, while
    // the query test expects text.
    void api.json('/user/', 'report', [['uid', 1], ['reason', '广告']]);
    expect(http.last()!).toMatchObject({ shape: 'json', query: [['action', 'report']], json: { uid: 1, reason: '广告' } });
    void api.upload('/thread/', { query: [['action', 'create_thread']], fields: [['uid', 1]], files: [{ name: 'file1', path: 'a' }, { name: 'file2', path: 'b' }] });
    const up = http.last()!;
    expect(up).toMatchObject({ shape: 'multipart', timeoutMs: 60000, action: 'create_thread' });
    expect(up.files.map((f) => f.name)).toEqual(['file1', 'file2']);
  });
});

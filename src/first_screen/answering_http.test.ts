/*
 * Checks both ends of a page drawn by the service: `AnsweringHttp` answers and records the
 * drawing's requests, and a `ServiceClient` with `CarriedReplies` later consumes that record
 * without a network. The remaining cases make `settled` resolve to false, through a failed reply,
 * a request that is not a plain read or endless asking, and feed malformed carried data.
 */
import { describe, expect, it } from 'vitest';
import { CarriedReplies, ServiceClient } from '../api/service';
import { TransportError, type HttpClient } from '../platform/platform';
import { AnsweringHttp, type Answer } from './answering_http';

const OK = JSON.stringify({ result: true, description: '', thread: { id: 5 } });
/**
 * Rejects whatever it is asked, so an `ok` from a client built on it can only come from the
 * carried replies.
 */
const offline: HttpClient = {
  request: () => Promise.reject(new TransportError('offline')),
  download: () => Promise.reject(new TransportError('offline')),
};

describe('the requests of a page drawn by the service', () => {
  it('are answered by the service, and the app takes each answer once instead of asking', async () => {
    const asked: [string, [string, string][]][] = [];
    const http = new AnsweringHttp(async (path, fields) => (asked.push([path, fields]), OK), 'https://svc.test');
    const drawing = new ServiceClient(http, () => 'https://svc.test');
    expect((await drawing.query('/thread/?action=get_topic_detail', [['uid', 0], ['topic_id', 5]])).kind).toBe('ok');
    // The numbers 0 and 5 arrive as '0' and '5', because `AnsweringHttp` turns each value into a
    // string before calling the answer function.
    expect(asked).toEqual([['/thread/?action=get_topic_detail', [['uid', '0'], ['topic_id', '5']]]]);
    await expect(http.settled()).resolves.toBe(true);

    // The app, on another base (its own origin), with what the page carried; the network is away.
    const app = new ServiceClient(offline, () => 'https://phone.test');
    // The JSON round trip stands for the record leaving with the page as text. Asking with strings
    // where the drawing used numbers also shows that both give the same request key.
    app.carried = new CarriedReplies(JSON.parse(JSON.stringify(http.answered)));
    expect(await app.query('/thread/?action=get_topic_detail', [['uid', '0'], ['topic_id', '5']])).toMatchObject({ kind: 'ok', reply: { thread: { id: 5 } } });
    // Once only, and only that request.
    expect((await app.query('/thread/?action=get_topic_detail', [['uid', 0], ['topic_id', 5]])).kind).toBe('transport');
    app.carried = new CarriedReplies(http.answered);
    expect((await app.query('/thread/?action=get_topic_detail', [['uid', 0], ['topic_id', 6]])).kind).toBe('transport');
  });

  it.each<[string, Answer, (c: ServiceClient) => Promise<unknown>]>([
    ['refused (a removed thread)', async () => JSON.stringify({ result: false, description: '帖子不存在或已被删除' }), (c) => c.query('/thread/', [['id', 1]])],
    ['not answered', async () => undefined, (c) => c.query('/thread/', [['id', 1]])],
    ['no JSON', async () => '<html>', (c) => c.query('/thread/', [['id', 1]])],
    ['a change', async () => OK, (c) => c.form('/thread/', [['action', 'reply']])],
  ])('leave the page undrawn when one is %s', async (_case, answer, send) => {
    // An empty base matches every address, so a failure here comes from the request's kind or from
    // its answer.
    const http = new AnsweringHttp(answer, '');
    await send(new ServiceClient(http, () => ''));
    await expect(http.settled()).resolves.toBe(false);
    expect(http.answered).toEqual([]);
  });

  it('leave a page that asks again at each reply undrawn', async () => {
    // Each reply a turn of the event loop later, as the service's own.
    const http = new AnsweringHttp(() => new Promise((resolve) => setTimeout(() => resolve(OK), 0)), '');
    const client = new ServiceClient(http, () => '');
    let asked = 0;
    // The cap of 100 exceeds the 20 turns `settled` waits, so the wait ends first, and the polling
    // still stops on its own afterwards.
    const poll = (): void => void (asked++ < 100 && client.query('/thread/', [['id', 1]]).then(poll));
    poll();
    await expect(http.settled()).resolves.toBe(false);
  });

  it('take nothing from a carried block that is not a list of pairs', () => {
    for (const bad of [null, {}, 'x', [[1, 'a']], [['k']], [['k', 2]]]) expect(new CarriedReplies(bad).take('k')).toBeUndefined();
  });
});

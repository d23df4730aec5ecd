/*
 * Covers the two halves of push delivery: reading a message's content from unknown data, and the
 * window listener that filters by origin before passing it on.
 */
import { describe, expect, it } from 'vitest';
import { createWebPush, pushMessageOf } from './push';

describe('push messages from the window', () => {
  it.each([
    ['text content', { type: 'zavren-push', content: '{"data_type":1,"thread_id":57}' }, '{"data_type":1,"thread_id":57}'],
    ['record content', { type: 'zavren-push', content: { data_type: 1, thread_id: 57 } }, '{"data_type":1,"thread_id":57}'],
    ['another type', { type: 'other', content: 'x' }, undefined],
    ['no content', { type: 'zavren-push' }, undefined],
    ['a plain string', 'zavren-push', undefined],
    ['null', null, undefined],
  ])('reads %s', (_name, data, content) => {
    expect(pushMessageOf(data)?.content).toBe(content);
  });

  it('delivers our own origin only, until the listener is removed', () => {
    // A bare EventTarget gives real listener behaviour without a browser; location.origin is the
    // only other thing createWebPush reads from its window.
    const target = Object.assign(new EventTarget(), { location: { origin: 'http://app' } }) as unknown as Window;
    const got: string[] = [];
    const stop = createWebPush(target).onMessage((m) => got.push(m.content));
    const post = (origin: string, content: string) =>
      target.dispatchEvent(new MessageEvent('message', { origin, data: { type: 'zavren-push', content } }));
    // dispatchEvent runs listeners synchronously, so got is complete by the final check without
    // any waiting.
    post('http://app', 'one');
    post('http://evil', 'two');
    stop();
    post('http://app', 'three');
    expect(got).toEqual(['one']);
  });
});

/*
 * Drives createWebStorage over a Map-backed area, one that throws and none at all. The first shows
 * the stored format and which reads count as missing; the other two show that callers never have
 * to catch a storage error.
 */
import { describe, expect, it } from 'vitest';
import { createWebStorage, type StorageArea } from './storage';

function fakeArea(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return {
    map,
    // Web Storage answers null for a missing key, and the store tests for exactly that.
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  } satisfies StorageArea & { map: Map<string, string> };
}

describe('key-value store over Web Storage', () => {
  it('round-trips structured values as JSON under its prefix', () => {
    const area = fakeArea();
    const store = createWebStorage(area, () => {});
    const settings = { uid: 7, token: 'abc', flags: [true, null], name: '张三' };
    store.set('settings', settings);
    expect(store.get('settings')).toEqual(settings);
    // Looks at the raw entry, since a round trip alone would pass with any prefix or encoding.
    expect(JSON.parse(area.map.get('zavren:settings')!)).toEqual(settings);
    store.remove('settings');
    expect(store.get('settings')).toBeUndefined();
    expect(area.map.size).toBe(0);
  });

  // In the last case the entry sits under "k" while the store asks for "zavren:k", so it stays
  // unseen.
  it.each([
    ['a missing key', {}],
    ['unreadable JSON', { 'zavren:k': '{"uid":' }],
    ['a key without our prefix', { k: '1' }],
  ])('reads %s as undefined', (_name, initial) => {
    expect(createWebStorage(fakeArea(initial), () => {}).get('k')).toBeUndefined();
  });

  it('keeps falsy values apart from missing ones', () => {
    const store = createWebStorage(fakeArea(), () => {});
    store.set('a', 0);
    // Stored as two quote characters, so the raw text is not empty, and `get` compares it with
    // null rather than testing for truth.
    store.set('b', '');
    store.set('c', false);
    expect([store.get('a'), store.get('b'), store.get('c')]).toEqual([0, '', false]);
  });

  it('treats storing undefined as removing the key', () => {
    // The key is there beforehand, so its absence afterwards proves a removal and not just a
    // skipped write.
    const area = fakeArea({ 'zavren:k': '1' });
    createWebStorage(area, () => {}).set('k', undefined);
    expect(area.map.has('zavren:k')).toBe(false);
  });

  it('swallows a full or refusing storage with a console line, and works on without one', () => {
    const lines: string[] = [];
    const refusing: StorageArea = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('exceeded the quota', 'QuotaExceededError');
      },
      removeItem: () => {},
    };
    const store = createWebStorage(refusing, (l) => lines.push(l));
    expect(() => store.set('zuxun_temp', { big: 'x' })).not.toThrow();
    expect(store.get('zuxun_temp')).toBeUndefined();
    // Exactly one line: the failed `set` logs with the key's name, while the failed `get` returns
    // undefined silently.
    expect(lines).toEqual([expect.stringContaining('zuxun_temp')]);

    const none = createWebStorage(undefined, () => {});
    none.set('k', 1);
    expect(none.get('k')).toBeUndefined();
  });
});

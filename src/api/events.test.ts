/*
 * Exercises the event channel and the helpers around picker keys. The bus tests record deliveries
 * in an array, so they pin both who was called and in which order. One test is mainly for the type
 * checker, and the tables at the end cover the run-time checks on keys and payloads that types
 * alone cannot give.
 */
import { describe, expect, it } from 'vitest';
import { EventBus, isPickerKey, pickedText } from './events';

describe('EventBus', () => {
  it('drops an event nobody subscribed to', () => {
    const bus = new EventBus();
    expect(() => bus.publish('thread_changed', 1)).not.toThrow();
  });

  it('delivers in subscription order before publish returns', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.subscribe('thread_changed', (p) => seen.push(`a${p}`));
    bus.subscribe('thread_changed', (p) => seen.push(`b${p}`));
    bus.publish('thread_changed', 1);
    // Pushed right after publish, so "after" coming last shows that delivery is synchronous.
    seen.push('after');
    expect(seen).toEqual(['a1', 'b1', 'after']);
  });

  it('gives a subscribe-once listener only the first of two publications', () => {
    const bus = new EventBus();
    const seen: number[][] = [];
    bus.subscribeOnce('select_moka', (ids) => seen.push(ids));
    bus.publish('select_moka', [1]);
    bus.publish('select_moka', [2]);
    expect(seen).toEqual([[1]]);
  });

  it('removes one subscription and keeps the others to the same name', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const mine = () => seen.push('mine');
    bus.subscribe('unread_notice_changed', mine);
    bus.subscribe('unread_notice_changed', () => seen.push('theirs'));
    // Subscriptions are matched by function identity, which is why this listener is held in a
    // constant; an equal arrow written inline would not be found.
    bus.unsubscribe('unread_notice_changed', mine);
    bus.publish('unread_notice_changed');
    expect(seen).toEqual(['theirs']);
  });

  it('queues nothing for later subscribers and survives listeners that unsubscribe while delivering', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.publish('my_thread_changed');
    const a = () => {
      seen.push('a');
      bus.unsubscribe('my_thread_changed', a);
    };
    bus.subscribe('my_thread_changed', a);
    bus.subscribe('my_thread_changed', () => seen.push('b'));
    // On this first round "a" removes itself while being delivered to. Publish walks a copy of the
    // list; on the live list "b" would move from index 1 to 0 and be skipped.
    bus.publish('my_thread_changed');
    bus.publish('my_thread_changed');
    expect(seen).toEqual(['a', 'b', 'b']);
  });

  it('checks names and payloads when compiling', () => {
    const bus = new EventBus();
    // @ts-expect-error a name that is no event of the app
    bus.publish('thread_chnaged', 1);
    // @ts-expect-error "login" carries the signed-in user's record
    bus.publish('login', 7);
    // @ts-expect-error "new_thread" carries an empty record
    bus.publish('new_thread');
    // @ts-expect-error "unread_notice_changed" carries nothing
    bus.publish('unread_notice_changed', {});
    // @ts-expect-error the model card picker hands back ids
    bus.subscribe('select_moka', (ids: string) => ids);
    bus.publish('other_locations,3', { key: 'other_locations,3', value: '广东省|深圳市' });
    // @ts-expect-error a row key names its row by number
    bus.publish('other_locations,x', '');
    // These lines also run: the publications find no subscriber and are dropped, while the wrongly
    // typed listener is still registered, hence 1.
    expect(bus.listenerCount('select_moka')).toBe(1);
  });
});

describe('picker keys', () => {
  it.each([
    ['nickname', true],
    ['other_companys,0', true],
    ['other_roles,19', true],
    ['reg_step1_idcard', true],
    ['other_roles,', false],
    ['reg_step1_', false],
    ['thread_changed', false],
    ['anything', false],
  ])('%j is a picker key: %s', (key, want) => {
    // "other_roles," fails because a row key needs at least one digit after the comma, and
    // "thread_changed" is an event but no picker key.
    expect(isPickerKey(key)).toBe(want);
  });

  it.each([
    ['text', 'text'],
    [{ key: 'k', value: 'v' }, 'v'],
    [{ key: 'k', value: 3 } as never, ''],
    [null as never, ''],
  ])('reads the text of %j', (payload, want) => {
    expect(pickedText(payload)).toBe(want);
  });
});

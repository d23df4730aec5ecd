import { describe, expect, it } from 'vitest';
import { EventBus } from './events';

describe('EventBus', () => {
  it('drops an event nobody subscribed to', () => {
    const bus = new EventBus();
    expect(() => bus.publish('nobody', 1)).not.toThrow();
  });

  it('delivers in subscription order before publish returns', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.subscribe('e', (p) => seen.push(`a${p}`));
    bus.subscribe('e', (p) => seen.push(`b${p}`));
    bus.publish('e', 1);
    seen.push('after');
    expect(seen).toEqual(['a1', 'b1', 'after']);
  });

  it('gives a subscribe-once listener only the first of two publications', () => {
    const bus = new EventBus();
    const seen: number[] = [];
    bus.subscribeOnce('e', (p) => seen.push(p));
    bus.publish('e', 1);
    bus.publish('e', 2);
    expect(seen).toEqual([1]);
  });

  it('removes one subscription and keeps the others to the same name', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const mine = () => seen.push('mine');
    bus.subscribe('e', mine);
    bus.subscribe('e', () => seen.push('theirs'));
    bus.unsubscribe('e', mine);
    bus.publish('e');
    expect(seen).toEqual(['theirs']);
  });

  it('queues nothing for later subscribers and survives listeners that unsubscribe while delivering', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.publish('e', 'early');
    const a = () => {
      seen.push('a');
      bus.unsubscribe('e', a);
    };
    bus.subscribe('e', a);
    bus.subscribe('e', () => seen.push('b'));
    bus.publish('e');
    bus.publish('e');
    expect(seen).toEqual(['a', 'b', 'b']);
  });
});

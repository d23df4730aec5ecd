import { describe, expect, it } from 'vitest';
import { drawnCardsTakenOver, takeOverWhenIdle } from './take_over';

const settledWithin = async (p: Promise<void>, ms: number) => Promise.race([p.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))]);

describe('taking over drawn cards', () => {
  it('waits for every card asked for, each taken over in its idle moment or dropped when unmounted first', async () => {
    const taken: number[] = [];
    takeOverWhenIdle(() => taken.push(1), () => undefined);
    const dropped = takeOverWhenIdle(() => taken.push(2), () => undefined);
    dropped?.();
    // What had been taken over at the moment it said all had been.
    let atResolve: number[] = [];
    const all = drawnCardsTakenOver().then(() => void (atResolve = [...taken]));
    expect(await settledWithin(all, 1500)).toBe(true);
    expect(atResolve).toEqual([1]);
  });

  it('resolves at once with nothing drawn', async () => {
    expect(await settledWithin(drawnCardsTakenOver(), 50)).toBe(true);
  });
});

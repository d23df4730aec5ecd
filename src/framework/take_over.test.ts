/*
 * Queues two take-overs, drops the second as an unmount would, and runs the rest with
 * `takeOverNow`; the `taken` list shows who ran, and that nobody ran again 50 ms later.
 */
import { describe, expect, it } from 'vitest';
import { takeOverNow, takeOverWhenIdle } from './take_over';

describe('taking over drawn cards', () => {
  it('takes over at once the cards still waiting, each once, and none that was unmounted first', async () => {
    const taken: number[] = [];
    takeOverWhenIdle(() => taken.push(1), () => undefined);
    const dropped = takeOverWhenIdle(() => taken.push(2), () => undefined);
    dropped?.();
    await takeOverNow();
    expect(taken).toEqual([1]);
    // Its idle moment, when it comes, takes nothing over a second time.
    await new Promise((r) => setTimeout(r, 50));
    expect(taken).toEqual([1]);
  });
});

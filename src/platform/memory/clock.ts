// A clock that only moves when a test says so.
import type { Clock } from '../platform';

/**
 * `at` is an absolute time in milliseconds; `every` is the repeat interval, or null for a timer
 * that fires once.
 */
interface Timer {
  id: number;
  at: number;
  every: number | null;
  fn: () => void;
}

export class MemoryClock implements Clock {
  private timers: Timer[] = [];
  private nextId = 1;

  constructor(private time = new Date(2026, 11, 22, 12, 0, 0).getTime()) {}

  now(): number {
    return this.time;
  }

  setInterval(fn: () => void, ms: number): number {
    return this.add(fn, ms, ms);
  }

  setTimeout(fn: () => void, ms: number): number {
    return this.add(fn, ms, null);
  }

  clear(handle: number): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }

  /** Moves time forward, firing due timers in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      // Picked afresh each round, because a callback may add or clear timers. With an interval of
      // 400 and a timeout of 1000, `advance(1000)` fires at 400, 800 and 1000, and `now()` reads
      // those times; ties go to the older timer.
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.time = due.at;
      if (due.every === null) this.clear(due.id);
      else due.at += due.every;
      // Runs after the timer was removed or moved on, so a callback can clear its own interval.
      due.fn();
    }
    this.time = end;
  }

  set(time: number): void {
    // Fires nothing; timers that are now overdue wait for the next `advance`.
    this.time = time;
  }

  get activeTimers(): number {
    return this.timers.length;
  }

  private add(fn: () => void, ms: number, every: number | null): number {
    const id = this.nextId++;
    // An interval of at least 1 keeps `advance` finite: with 0 the timer would stay due forever.
    this.timers.push({ id, at: this.time + Math.max(0, ms), every: every === null ? null : Math.max(1, every), fn });
    return id;
  }
}

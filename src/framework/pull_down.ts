// The pull-down gesture, apart from its drawing: how far the head shows for how far the finger went,
// what the head says, and what a lifted finger does. It behaves as the widget set's pull-to-refresh
// does (same damping, same head, same texts), so the page looks and feels the same.

export type PullStatus = 'normal' | 'pulling' | 'loosing' | 'loading';

export const PULL_TEXTS: Record<PullStatus, string> = {
  normal: '',
  pulling: '下拉即可刷新...',
  loosing: '释放即可刷新...',
  loading: '加载中...',
};

/** Moves shorter than this on both axes may still change which way the finger is going. */
const LOCK_DIRECTION_PX = 10;

/** How far the track moves for how far the finger moved: one to one up to the head, then ever stiffer. */
export function easePull(finger: number, head: number): number {
  let d = finger;
  if (d > head) d = d < head * 2 ? head + (d - head) / 2 : head * 1.5 + (d - head * 2) / 4;
  return Math.round(d);
}

export function statusAt(distance: number, head: number, loading = false): PullStatus {
  if (loading) return 'loading';
  if (distance === 0) return 'normal';
  return distance < head ? 'pulling' : 'loosing';
}

interface Point {
  clientX: number;
  clientY: number;
}

/**
 * One finger's pull. `start` is told whether the body is at its top; `move` answers how far the head
 * shows, or null when this move is no pull (the list scrolls as usual); `end` whether to refresh.
 */
export class PullGesture {
  private atTop = false;
  private x0 = 0;
  private y0 = 0;
  private dy = 0;
  private direction: '' | 'vertical' | 'horizontal' = '';

  start(p: Point, atTop: boolean): void {
    this.atTop = atTop;
    this.x0 = p.clientX;
    this.y0 = p.clientY;
    this.dy = 0;
    this.direction = '';
  }

  /** `atTop` is asked again only while the finger has not yet found the top. */
  move(p: Point, head: number, atTop: () => boolean): number | null {
    if (!this.atTop) {
      if (!atTop()) return null;
      this.start(p, true);
    }
    const dx = Math.abs((p.clientX < 0 ? 0 : p.clientX) - this.x0);
    this.dy = p.clientY - this.y0;
    const ady = Math.abs(this.dy);
    if (!this.direction || (dx < LOCK_DIRECTION_PX && ady < LOCK_DIRECTION_PX)) this.direction = dx > ady ? 'horizontal' : ady > dx ? 'vertical' : '';
    return this.dy >= 0 && this.direction === 'vertical' ? easePull(this.dy, head) : null;
  }

  /** What the lifted finger does: a refresh (pulled past the head's height), the head back up, or nothing (no pull). */
  end(status: PullStatus): 'refresh' | 'reset' | null {
    if (!this.atTop || !this.dy) return null;
    return status === 'loosing' ? 'refresh' : 'reset';
  }
}

/*
 * Checks the pull arithmetic and the gesture's decisions without any drawing, using a head 50
 * pixels high throughout. Each gesture is fed hand-made points in the order start, move, end.
 */
import { describe, expect, it } from 'vitest';
import { easePull, PullGesture, statusAt } from './pull_down';

/**
 * Takes the vertical coordinate first, so at(105, 160) is a finger at x 160 and y 105.
 */
const at = (clientY: number, clientX = 100) => ({ clientX, clientY });

describe('the pull-down gesture', () => {
  // Past the head the damping has two stages: 80 gives 50 + 30 / 2 = 65, and 140 gives 75 + 40 / 4
  // = 85.
  it.each([
    [0, 0, 'normal'],
    [30, 30, 'pulling'],
    [50, 50, 'loosing'],
    [80, 65, 'loosing'],
    [100, 75, 'loosing'],
    [140, 85, 'loosing'],
  ])('a finger %i px down shows the head %i px down, %s', (finger, shown, status) => {
    expect(easePull(finger, 50)).toBe(shown);
    expect(statusAt(shown, 50)).toBe(status);
  });

  it('pulls only from the top, downward and mostly vertically', () => {
    const g = new PullGesture();
    g.start(at(100), false);
    expect(g.move(at(160), 50, () => false)).toBeNull();
    expect(g.end('normal')).toBeNull();

    g.start(at(100), true);
    expect(g.move(at(90), 50, () => true)).toBeNull();
    expect(g.end('normal')).toBe('reset');

    g.start(at(100, 100), true);
    // Here dx is 60 and dy is 5, so the direction locks to horizontal and the downward part is
    // ignored.
    expect(g.move(at(105, 160), 50, () => true)).toBeNull();
  });

  it('starts the pull where the finger is when the body comes to its top during the move', () => {
    const g = new PullGesture();
    g.start(at(100), false);
    expect(g.move(at(200), 50, () => true)).toBeNull();
    expect(g.move(at(240), 50, () => true)).toBe(40);
    expect(g.end('pulling')).toBe('reset');
  });

  it('refreshes when lifted past the head, and only then', () => {
    const g = new PullGesture();
    g.start(at(100), true);
    const shown = g.move(at(180), 50, () => true)!;
    expect(g.end(statusAt(shown, 50))).toBe('refresh');
  });
});

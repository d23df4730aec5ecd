/*
 * Pins two pure helpers without needing a canvas or a file dialog. Qualities above 1 count as
 * percent and are then clamped, so 250 becomes 2.5 and ends as 1.
 */
import { describe, expect, it } from 'vitest';
import { cameraOnly, jpegQuality } from './images';

describe('image re-encoding settings', () => {
  it.each([
    [80, 0.8],
    [100, 1],
    [0.8, 0.8],
    [0, 0],
    [250, 1],
    [-5, 0],
    [Number.NaN, 0.8],
  ])('quality %s becomes %s for the canvas', (given, canvas) => {
    expect(jpegQuality(given)).toBeCloseTo(canvas);
  });

  it.each([
    [['camera'], true],
    [['album', 'camera'], false],
    [['album'], false],
  ] as const)('sources %j ask for the camera directly: %s', (sources, expected) => {
    expect(cameraOnly(sources)).toBe(expected);
  });
});

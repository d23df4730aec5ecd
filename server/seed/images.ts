/*
 * Draws the demo pictures as PNG buffers from an index, with no random draws, so equal arguments
 * repeat a drawing. The index picks a three-colour palette and, except in avatars, also shifts one
 * shape sideways.
 */
import { Canvas, type Rgb, hexColour } from '../files/png.ts';

// Generated pictures for the demo data: gradients with a few shapes, so posters tell apart at a glance.
const PALETTES: readonly (readonly [string, string, string])[] = [
  ['#1f2a44', '#c0392b', '#f5d76e'],
  ['#0f4c5c', '#5f9ea0', '#f2e8cf'],
  ['#2b2b2b', '#8e44ad', '#f1c40f'],
  ['#134e5e', '#71b280', '#ffffff'],
  ['#3a1c71', '#d76d77', '#ffaf7b'],
  ['#1e3c72', '#2a5298', '#ffe1f1'],
  ['#4b134f', '#c94b4b', '#fdfcdc'],
  ['#232526', '#414345', '#25c4ff'],
  ['#603813', '#b29f94', '#fff3e0'],
  ['#0b486b', '#f56217', '#fef9e7'],
];

/**
 * Wraps round the ten palettes, so 23 gives palette 3; a negative index finds none and throws.
 */
const colours = (index: number) => PALETTES[index % PALETTES.length]!.map(hexColour) as unknown as [Rgb, Rgb, Rgb];

export function poster(index: number, width = 340, height = 180): Buffer {
  const [top, bottom, accent] = colours(index);
  const canvas = new Canvas(width, height, top);
  canvas.gradient(top, bottom);
  // Five positions from 0.2 to 0.8 of the width: index 7 at width 480 gives 0.5, so x is 240.
  canvas.fillCircle(width * (0.2 + (index % 5) * 0.15), height * 0.42, height * 0.22, accent);
  canvas.fillRect(0, Math.round(height * 0.78), width, Math.max(2, Math.round(height * 0.04)), accent);
  return canvas.toPng();
}

export function thumbnail(index: number): Buffer {
  return poster(index, 200, 200);
}

export function photo(index: number, width = 320, height = 240): Buffer {
  // The offset of 3 keeps a photo's palette different from that of a poster with the same index.
  const [top, bottom, accent] = colours(index + 3);
  const canvas = new Canvas(width, height, bottom);
  canvas.gradient(bottom, top);
  canvas.fillRect(width * (0.125 + (index % 4) * 0.125), height * 0.625, width * 0.28, height * 0.25, accent);
  canvas.fillCircle(width * 0.72, height / 3, Math.min(width, height) * 0.15, accent);
  return canvas.toPng();
}

export function avatar(index: number): Buffer {
  const [background, , figure] = colours(index);
  const canvas = new Canvas(120, 120, background);
  canvas.fillCircle(60, 48, 23, figure);
  // Centred below the 120-pixel canvas, so just its top shows, from y 74, three pixels under the
  // head.
  canvas.fillCircle(60, 122, 48, figure);
  return canvas.toPng();
}

import { Canvas, hexColour } from './png.ts';

// A neutral head-and-shoulders silhouette, drawn once per process.
export function drawDefaultAvatar(): Buffer {
  const size = 120;
  const canvas = new Canvas(size, size, hexColour('#e6e8eb'));
  const figure = hexColour('#b4bac2');
  canvas.fillCircle(size / 2, size * 0.4, size * 0.19, figure);
  canvas.fillCircle(size / 2, size * 1.02, size * 0.4, figure);
  return canvas.toPng();
}

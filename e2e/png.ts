import { Canvas, type RGB } from '../service/src/png';

// Pictures for upload journeys, made on the spot with the service's own encoder:
// an 8-bit RGB PNG whose pixels a function gives.
export function rgbPng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => readonly number[],
): Buffer {
  const canvas = new Canvas(width, height, [0, 0, 0]);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) canvas.set(x, y, pixel(x, y) as unknown as RGB);
  return canvas.toPng();
}

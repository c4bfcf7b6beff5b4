import { encodePng as encodeRgbaPng } from '../../scripts/images/png';

export type Rgb = [number, number, number];

/** An opaque PNG drawn by `pixel`, through the same encoder as the app's own pictures. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      rgba.set([r, g, b, 255], (y * width + x) * 4);
    }
  }
  return encodeRgbaPng(width, height, rgba);
}

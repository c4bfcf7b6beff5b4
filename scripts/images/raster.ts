/** A shape is a test of whether a point (in pixels) is inside it. */
export type Shape = (x: number, y: number) => boolean;

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

export const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

/** A thick line with round ends. */
export const capsule =
  (x1: number, y1: number, x2: number, y2: number, r: number): Shape =>
  (x, y) => {
    const dx = x2 - x1;
    const dy = y2 - y1;
    const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy || 1)));
    return (x - x1 - t * dx) ** 2 + (y - y1 - t * dy) ** 2 <= r * r;
  };

export const roundedRect =
  (left: number, top: number, width: number, height: number, r: number): Shape =>
  (x, y) => {
    const qx = Math.max(left + r - x, 0, x - (left + width - r));
    const qy = Math.max(top + r - y, 0, y - (top + height - r));
    return x >= left && x <= left + width && y >= top && y <= top + height && qx * qx + qy * qy <= r * r;
  };

/** A band between two radii, between two angles (degrees, 0 to the right, clockwise as on screen). */
export const arc =
  (cx: number, cy: number, r: number, width: number, from: number, to: number): Shape =>
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    if (Math.abs(d - r) > width / 2) return false;
    const angle = (Math.atan2(y - cy, x - cx) * 180) / Math.PI;
    return angle >= from && angle <= to;
  };

export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((shape) => shape(x, y));

export const minus =
  (shape: Shape, hole: Shape): Shape =>
  (x, y) =>
    shape(x, y) && !hole(x, y);

export type Color = [number, number, number];

export function hex(value: string): Color {
  const n = parseInt(value.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** RGBA pixels painted layer by layer, edges smoothed by 4×4 samples a pixel. */
export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background?: Color,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
    if (background) this.fill(() => true, background);
  }

  fill(shape: Shape, color: Color, opacity = 1): this {
    const n = 4;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        let hits = 0;
        for (let sy = 0; sy < n; sy++) {
          for (let sx = 0; sx < n; sx++) if (shape(x + (sx + 0.5) / n, y + (sy + 0.5) / n)) hits++;
        }
        if (hits) this.blend(x, y, color, (opacity * hits) / (n * n));
      }
    }
    return this;
  }

  private blend(x: number, y: number, color: Color, alpha: number): void {
    const i = (y * this.width + x) * 4;
    const below = this.pixels[i + 3] / 255;
    const out = alpha + below * (1 - alpha);
    for (let c = 0; c < 3; c++) {
      const mixed = (color[c] * alpha + this.pixels[i + c] * below * (1 - alpha)) / (out || 1);
      this.pixels[i + c] = Math.round(mixed);
    }
    this.pixels[i + 3] = Math.round(out * 255);
  }
}

import { arc, Canvas, capsule, circle, ellipse, hex, minus, roundedRect, union } from './raster';

const RED = hex('#FF343F');
const WHITE = hex('#FFFFFF');
const DARK = hex('#434343');
const PALE = hex('#EFEFEF');
const MID = hex('#C9C9C9');

/** The logo: a red disc with a white "V" between two pairs of sound waves. */
export function logo(size = 512): Canvas {
  const s = size / 512;
  const c = 256 * s;
  const canvas = new Canvas(size, size);
  canvas.fill(circle(c, c, 250 * s), RED);
  const stroke = 28 * s;
  canvas.fill(
    union(capsule(196 * s, 180 * s, c, 336 * s, stroke), capsule(316 * s, 180 * s, c, 336 * s, stroke)),
    WHITE,
  );
  for (const [r, opacity] of [
    [128, 1],
    [180, 0.7],
  ] as const) {
    const band = 20 * s;
    canvas.fill(
      union(
        arc(c, c, r * s, band, -32, 32),
        arc(c, c, r * s, band, 148, 180),
        arc(c, c, r * s, band, -180, -148),
      ),
      WHITE,
      opacity,
    );
  }
  return canvas;
}

/** The cover shown while a picture is missing: a pale square with a music note. */
export function placeholder(size = 400): Canvas {
  const s = size / 400;
  const canvas = new Canvas(size, size, PALE);
  const note = union(
    ellipse(170 * s, 262 * s, 44 * s, 34 * s),
    roundedRect(196 * s, 120 * s, 20 * s, 146 * s, 6 * s),
    capsule(206 * s, 130 * s, 262 * s, 170 * s, 12 * s),
  );
  canvas.fill(note, MID);
  return canvas;
}

/** The Spotify account problem: a listener with a red warning badge. */
export function accountProblem(width = 480, height = 360): Canvas {
  const s = width / 480;
  const canvas = new Canvas(width, height);
  canvas.fill(circle(240 * s, 180 * s, 150 * s), PALE);
  const person = union(
    circle(228 * s, 128 * s, 50 * s),
    minus(ellipse(228 * s, 280 * s, 92 * s, 96 * s), (x, y) => y > 272 * s),
  );
  canvas.fill(person, DARK);
  canvas.fill(circle(312 * s, 232 * s, 58 * s), WHITE);
  canvas.fill(circle(312 * s, 232 * s, 48 * s), RED);
  canvas.fill(
    union(capsule(312 * s, 206 * s, 312 * s, 240 * s, 8 * s), circle(312 * s, 262 * s, 8.5 * s)),
    WHITE,
  );
  return canvas;
}

/**
 * What the navigation library's views ask of the `color` package (its headers, buttons, badges and tab
 * items, none of which the app draws: the tab bar is its own and no screen has a header). The web build takes
 * this module in the package's place (metro.config.js), which with its conversions and its table of names
 * was 23 KB of the first script. It reads hex, `rgb()`/`rgba()` and black, white and transparent, and refuses
 * other texts as the package refuses what it cannot read; every color is held as rgb, so `darken` (worked in
 * HSL) answers in rgb.
 */
type Rgba = [number, number, number, number];

const names: Record<string, Rgba> = {
  black: [0, 0, 0, 1],
  white: [255, 255, 255, 1],
  transparent: [0, 0, 0, 0],
};
const hexForm = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const shortHexForm = /^#([a-f0-9])([a-f0-9])([a-f0-9])([a-f0-9])?$/i;
const rgbForm =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(low, value), high);

function parse(text: string): Rgba | null {
  const value = text.trim();
  let match = hexForm.exec(value);
  if (match) {
    const digits = match[1];
    const channel = (at: number) => parseInt(digits.slice(at, at + 2), 16);
    return [channel(0), channel(2), channel(4), match[2] ? parseInt(match[2], 16) / 255 : 1];
  }
  match = shortHexForm.exec(value);
  if (match) {
    const channel = (digit: string) => parseInt(digit + digit, 16);
    return [channel(match[1]), channel(match[2]), channel(match[3]), match[4] ? channel(match[4]) / 255 : 1];
  }
  match = rgbForm.exec(value);
  if (match) {
    const alpha = match[4] ? parseFloat(match[4]) * (match[5] ? 0.01 : 1) : 1;
    return [
      clamp(parseInt(match[1], 10), 0, 255),
      clamp(parseInt(match[2], 10), 0, 255),
      clamp(parseInt(match[3], 10), 0, 255),
      clamp(alpha, 0, 1),
    ];
  }
  const named = names[value];
  return named ? [...named] : null;
}

const round1 = (value: number) => Math.round(value * 10) / 10;
const hexPair = (value: number) => Math.round(value).toString(16).toUpperCase().padStart(2, '0');

function toHsl([r, g, b]: Rgba): [number, number, number] {
  const [red, green, blue] = [r / 255, g / 255, b / 255];
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const delta = max - min;
  const l = (min + max) / 2;
  let h = 0;
  if (delta !== 0) {
    if (max === red) h = (green - blue) / delta;
    else if (max === green) h = 2 + (blue - red) / delta;
    else h = 4 + (red - green) / delta;
  }
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function fromHsl(h: number, s: number, l: number): [number, number, number] {
  const [hue, saturation, lightness] = [h / 360, s / 100, l / 100];
  if (saturation === 0) return [lightness * 255, lightness * 255, lightness * 255];
  const t2 = lightness < 0.5 ? lightness * (1 + saturation) : lightness + saturation - lightness * saturation;
  const t1 = 2 * lightness - t2;
  return [0, 1, 2].map((i) => {
    let t3 = hue + (1 / 3) * -(i - 1);
    if (t3 < 0) t3 += 1;
    if (t3 > 1) t3 -= 1;
    const value =
      6 * t3 < 1
        ? t1 + (t2 - t1) * 6 * t3
        : 2 * t3 < 1
          ? t2
          : 3 * t3 < 2
            ? t1 + (t2 - t1) * (2 / 3 - t3) * 6
            : t1;
    return value * 255;
  }) as [number, number, number];
}

export class NavigationColor {
  private readonly value: Rgba;

  constructor(input?: string | NavigationColor | Rgba | null) {
    if (input == null) this.value = [0, 0, 0, 1];
    else if (input instanceof NavigationColor) this.value = [...input.value];
    else if (Array.isArray(input)) this.value = [...input];
    else {
      const parsed = parse(String(input));
      if (!parsed) throw new Error(`Unable to parse color from string: ${String(input)}`);
      this.value = parsed;
    }
  }

  alpha(): number;
  alpha(value: number): NavigationColor;
  alpha(value?: number): number | NavigationColor {
    if (value === undefined) return this.value[3];
    const [r, g, b] = this.value;
    return new NavigationColor([r, g, b, clamp(value, 0, 1)]);
  }

  rgb(): NavigationColor {
    return this;
  }

  string(): string {
    const [r, g, b] = this.value.map(round1);
    const a = this.value[3];
    return a === 1
      ? `rgb(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)})`
      : `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${a})`;
  }

  hex(): string {
    const [r, g, b] = this.value;
    return `#${hexPair(r)}${hexPair(g)}${hexPair(b)}`;
  }

  isDark(): boolean {
    const [r, g, b] = this.value;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  darken(ratio: number): NavigationColor {
    const [h, s, l] = toHsl(this.value);
    return new NavigationColor([...fromHsl(h, s, l - l * ratio), this.value[3]]);
  }

  fade(ratio: number): NavigationColor {
    return this.alpha(this.value[3] - this.value[3] * ratio);
  }

  mix(other: NavigationColor, weight = 0.5): NavigationColor {
    const [r1, g1, b1, a1] = other.value;
    const [r2, g2, b2, a2] = this.value;
    const w = 2 * weight - 1;
    const a = a1 - a2;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return new NavigationColor([
      clamp(w1 * r1 + w2 * r2, 0, 255),
      clamp(w1 * g1 + w2 * g2, 0, 255),
      clamp(w1 * b1 + w2 * b2, 0, 255),
      clamp(a1 * weight + a2 * (1 - weight), 0, 1),
    ]);
  }
}

/** Called as the package is, with or without `new`. */
function Color(input?: string | NavigationColor | null): NavigationColor {
  return new NavigationColor(input);
}

export default Color;

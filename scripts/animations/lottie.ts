/**
 * Small builders for Lottie JSON (the Bodymovin format that lottie-ios, lottie-android and the web player read),
 * enough for flat shape-layer artwork: groups of ellipses, rectangles and paths with fills and strokes, layer
 * transforms with eased keyframes and parenting. Values are rounded so the files stay small and diff well.
 */

export type Vec = number[];
export type Rgba = [number, number, number, number];

export interface StillValue<T> {
  a: 0;
  k: T;
}
/** One stop of an animated value; its value is an array even for a one-dimensional property. */
export interface Keyframe {
  t: number;
  s: Vec;
  i?: { x: number[]; y: number[] };
  o?: { x: number[]; y: number[] };
}
// `T` names the property's kind (a number or a vector) so a layer cannot get the wrong one.
export interface AnimatedValue<T> {
  a: 1;
  k: Keyframe[];
  readonly kind?: T;
}
export type Value<T> = StillValue<T> | AnimatedValue<T>;

export type Shape = Record<string, unknown> & { ty: string };

export interface ShapeLayer {
  ddd: 0;
  ind: number;
  ty: 4;
  nm: string;
  sr: 1;
  parent?: number;
  ks: LayerTransform;
  ao: 0;
  shapes: Shape[];
  ip: number;
  op: number;
  st: 0;
  bm: 0;
}

export interface LayerTransform {
  o: Value<number>;
  r: Value<number>;
  p: Value<Vec>;
  a: Value<Vec>;
  s: Value<Vec>;
}

export interface Animation {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  nm: string;
  ddd: 0;
  assets: [];
  layers: ShapeLayer[];
  markers: [];
}

const round = (value: number): number => Math.round(value * 1000) / 1000;
const roundAll = <T>(value: T): T =>
  (Array.isArray(value) ? value.map(round) : typeof value === 'number' ? round(value) : value) as T;

export const still = <T>(k: T): StillValue<T> => ({ a: 0, k: roundAll(k) });

/** Colour from "#RRGGBB" and an opacity of 0 to 1, as Lottie's 0-to-1 channels. */
export function rgba(hex: string, alpha = 1): Rgba {
  const channel = (at: number) => round(parseInt(hex.slice(at, at + 2), 16) / 255);
  return [channel(1), channel(3), channel(5), alpha];
}

/**
 * Eased keyframes through `[frame, value]` stops. Every stop but the last carries the ease towards the next one;
 * `dimensions` 1 keeps one easing curve for a spatial value such as a position.
 */
export function keyed<T extends number | Vec>(stops: [number, T][], dimensions?: number): AnimatedValue<T> {
  const size = dimensions ?? (Array.isArray(stops[0][1]) ? (stops[0][1] as Vec).length : 1);
  const ease = (value: number) => Array.from({ length: size }, () => value);
  // Keyframe values are arrays even in one dimension, as the exporter writes them.
  const value = (s: T): Vec => (Array.isArray(s) ? roundAll(s) : [round(s as number)]);
  return {
    a: 1,
    k: stops.map(([t, s], index) =>
      index === stops.length - 1
        ? { t, s: value(s) }
        : { t, s: value(s), i: { x: ease(0.667), y: ease(1) }, o: { x: ease(0.333), y: ease(0) } },
    ),
  };
}

/** A value that swings `beats` times from `from` to `to` and back, at `from` again on the last frame. */
export function pulse<T extends number | Vec>(
  from: T,
  to: T,
  { frames, beats = 1 }: { frames: number; beats?: number },
): AnimatedValue<T> {
  const period = frames / beats;
  const stops: [number, T][] = [];
  for (let beat = 0; beat < beats; beat++)
    stops.push([beat * period, from], [beat * period + period / 2, to]);
  stops.push([frames, from]);
  return keyed(stops.map(([t, s]) => [round(t), s] as [number, T]));
}

/** A value that rests at `from`, goes to `to` and back within `length` frames from `start`, then rests again. */
export function pop<T extends number | Vec>(
  from: T,
  to: T,
  { frames, start, length }: { frames: number; start: number; length: number },
): AnimatedValue<T> {
  const stops: [number, T][] = [
    [0, from],
    [start, from],
    [start + length / 2, to],
    [start + length, from],
    [frames, from],
  ];
  // A stop on the same frame as the one before adds nothing.
  return keyed(stops.filter(([t], index) => index === 0 || t !== stops[index - 1][0]));
}

/** Layer positions are three-dimensional: the same stops with a depth of 0. */
export function moving(stops: [number, Vec][]): AnimatedValue<Vec> {
  return keyed(
    stops.map(([t, [x, y]]) => [t, [x, y, 0]] as [number, Vec]),
    1,
  );
}

export function ellipse(size: Vec, position: Vec = [0, 0]): Shape {
  return { ty: 'el', nm: 'Ellipse', d: 1, p: still(position), s: still(size) };
}

export function rect(size: Vec, radius = 0, position: Vec = [0, 0]): Shape {
  return { ty: 'rc', nm: 'Rectangle', d: 1, p: still(position), s: still(size), r: still(radius) };
}

/** A path through `points`, straight segments unless `tangents` gives each point's in and out handles. */
export function path(points: Vec[], closed: boolean, tangents?: { in: Vec[]; out: Vec[] }): Shape {
  const zero = points.map(() => [0, 0]);
  return {
    ty: 'sh',
    nm: 'Path',
    d: 1,
    ks: still({
      c: closed,
      v: points.map(roundAll),
      i: (tangents?.in ?? zero).map(roundAll),
      o: (tangents?.out ?? zero).map(roundAll),
    }),
  };
}

/** A circular arc from `startDeg` to `endDeg` (0 is to the right, clockwise on screen), as cubic segments. */
export function arc(radius: number, startDeg: number, endDeg: number, center: Vec = [0, 0]): Shape {
  const segments = Math.max(1, Math.ceil(Math.abs(endDeg - startDeg) / 90));
  const step = ((endDeg - startDeg) / segments) * (Math.PI / 180);
  const handle = (4 / 3) * Math.tan(step / 4) * radius;
  const points: Vec[] = [];
  const ins: Vec[] = [];
  const outs: Vec[] = [];
  for (let index = 0; index <= segments; index++) {
    const angle = startDeg * (Math.PI / 180) + index * step;
    const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
    points.push([center[0] + radius * cos, center[1] + radius * sin]);
    // The tangent runs along the direction of travel.
    ins.push(index === 0 ? [0, 0] : [handle * sin, -handle * cos]);
    outs.push(index === segments ? [0, 0] : [-handle * sin, handle * cos]);
  }
  return path(points, false, { in: ins, out: outs });
}

export function fill(color: Rgba, opacity: Value<number> | number = 100): Shape {
  return {
    ty: 'fl',
    nm: 'Fill',
    c: still(color.slice(0, 3).concat(1)),
    o: typeof opacity === 'number' ? still(opacity * color[3]) : opacity,
    r: 1,
    bm: 0,
  };
}

export function stroke(color: Rgba, width: number, opacity: Value<number> | number = 100): Shape {
  return {
    ty: 'st',
    nm: 'Stroke',
    c: still(color.slice(0, 3).concat(1)),
    o: typeof opacity === 'number' ? still(opacity * color[3]) : opacity,
    w: still(width),
    lc: 2,
    lj: 2,
    ml: 4,
    bm: 0,
  };
}

/** Trims a stroked path to the part from `start` to `end` percent of its length. */
export function trim(end: Value<number>, start: Value<number> = still(0)): Shape {
  return { ty: 'tm', nm: 'Trim', s: start, e: end, o: still(0), m: 1 };
}

export interface GroupTransform {
  position?: Value<Vec>;
  anchor?: Vec;
  scale?: Value<Vec>;
  rotation?: Value<number>;
  opacity?: Value<number>;
}

/** A group of shapes with its own transform; the paint items apply to the shapes before them. */
export function group(name: string, items: Shape[], transform: GroupTransform = {}): Shape {
  return {
    ty: 'gr',
    nm: name,
    it: [
      ...items,
      {
        ty: 'tr',
        nm: 'Transform',
        p: transform.position ?? still([0, 0]),
        a: still(transform.anchor ?? [0, 0]),
        s: transform.scale ?? still([100, 100]),
        r: transform.rotation ?? still(0),
        o: transform.opacity ?? still(100),
        sk: still(0),
        sa: still(0),
      },
    ],
    np: items.length,
    bm: 0,
  };
}

export interface LayerOptions {
  position: Value<Vec> | Vec;
  anchor?: Vec;
  scale?: Value<Vec>;
  rotation?: Value<number>;
  opacity?: Value<number>;
  parent?: number;
}

export interface LayerSpec extends LayerOptions {
  name: string;
  shapes: Shape[];
}

/** The whole file: layers listed top first, numbered from 1 in that order. */
export function animation(
  name: string,
  { width, height, frames, fps }: { width: number; height: number; frames: number; fps: number },
  layers: LayerSpec[],
): Animation {
  const asValue = (position: Value<Vec> | Vec): Value<Vec> =>
    Array.isArray(position) ? still([...position, 0]) : position;
  return {
    v: '5.6.5',
    fr: fps,
    ip: 0,
    op: frames,
    w: width,
    h: height,
    nm: name,
    ddd: 0,
    assets: [],
    layers: layers.map((layer, index) => ({
      ddd: 0,
      ind: index + 1,
      ty: 4,
      nm: layer.name,
      sr: 1,
      ...(layer.parent !== undefined ? { parent: layer.parent } : {}),
      ks: {
        o: layer.opacity ?? still(100),
        r: layer.rotation ?? still(0),
        p: asValue(layer.position),
        a: still([...(layer.anchor ?? [0, 0]), 0]),
        s: layer.scale ?? still([100, 100, 100]),
      },
      ao: 0,
      shapes: layer.shapes,
      ip: 0,
      op: frames,
      st: 0,
      bm: 0,
    })),
    markers: [],
  };
}

import { readFileSync } from 'node:fs';
import path from 'node:path';

import { AppAnimations, type AppAnimationName } from './animations';

const file = (name: string) =>
  JSON.parse(readFileSync(path.join(__dirname, '../../assets/animations', `${name}.json`), 'utf8'));

interface Keyframe {
  t: number;
  s: number[];
}

/** Every keyframed value in a layer, with where it sits. */
function animatedValues(node: unknown, at = ''): { at: string; k: Keyframe[] }[] {
  if (Array.isArray(node)) return node.flatMap((item, index) => animatedValues(item, `${at}[${index}]`));
  if (node === null || typeof node !== 'object') return [];
  const record = node as Record<string, unknown>;
  if (record.a === 1 && Array.isArray(record.k)) return [{ at, k: record.k as Keyframe[] }];
  return Object.entries(record).flatMap(([key, value]) => animatedValues(value, `${at}.${key}`));
}

describe('"onboarding_1"', () => {
  const animation = file('onboarding_1');

  test('is format 5.6.5 at 60 fps, frames 0 to 240 on a 640 × 680 canvas', () => {
    expect(animation).toEqual(
      expect.objectContaining({ v: '5.6.5', fr: 60, ip: 0, op: 240, w: 640, h: 680 }),
    );
    expect((animation.op - animation.ip) / animation.fr).toBe(4);
  });

  test('has 13 shape layers, no image assets and no markers', () => {
    expect(animation.layers).toHaveLength(13);
    expect(animation.layers.map((layer: { ty: number }) => layer.ty)).toEqual(Array(13).fill(4));
    expect(animation.assets).toEqual([]);
    expect(animation.markers ?? []).toEqual([]);
  });

  test('is the file the app bundles', () => {
    expect(AppAnimations.onboarding_1).toEqual(animation);
  });
});

describe.each(Object.keys(AppAnimations) as AppAnimationName[])('the animation "%s"', (name) => {
  const animation = file(name);

  test('is of the same kind: 5.6.5, 60 fps, 240 frames, 640 × 680, shape layers only', () => {
    expect(animation).toEqual(
      expect.objectContaining({
        v: '5.6.5',
        fr: 60,
        ip: 0,
        op: 240,
        w: 640,
        h: 680,
        assets: [],
        markers: [],
      }),
    );
    expect(animation.layers.length).toBeGreaterThan(0);
    for (const layer of animation.layers) {
      expect([layer.nm, layer.ty, layer.ip, layer.op]).toEqual([layer.nm, 4, 0, 240]);
      expect(layer.shapes.length).toBeGreaterThan(0);
    }
  });

  test('numbers its layers from 1 and parents only to layers it holds', () => {
    const numbers = animation.layers.map((layer: { ind: number }) => layer.ind);
    expect(numbers).toEqual(numbers.map((_: number, index: number) => index + 1));
    for (const layer of animation.layers) {
      if (layer.parent !== undefined) expect(numbers).toContain(layer.parent);
    }
  });

  test('loops seamlessly: every animated value ends its 240 frames where it began', () => {
    const values = animation.layers.flatMap((layer: unknown, index: number) =>
      animatedValues(layer, `layers[${index}]`),
    );
    expect(values.length).toBeGreaterThan(0);
    for (const { at, k } of values as { at: string; k: Keyframe[] }[]) {
      const times = k.map((keyframe) => keyframe.t);
      expect([at, times[0], times[times.length - 1]]).toEqual([at, 0, 240]);
      expect([at, [...times].sort((a, b) => a - b)]).toEqual([at, times]);
      expect([at, k[k.length - 1].s]).toEqual([at, k[0].s]);
    }
  });
});

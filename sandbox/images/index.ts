import { Hono } from 'hono';

import { hexId } from '../core/ids';
import type { SandboxContext, SandboxEnv, SandboxModule } from '../core/types';
import { encodePng, type Rgb } from './png';

export const IMAGES_BASE = '/images';
const SIZE = 300;

/** URL of the picture named `name` (a podcast or episode id). */
export function imageUrl(origin: string, name: string): string {
  return `${origin}${IMAGES_BASE}/${name}.png`;
}

function colour(hex: string): Rgb {
  return [
    Number.parseInt(hex.slice(0, 2), 16),
    Number.parseInt(hex.slice(2, 4), 16),
    Number.parseInt(hex.slice(4, 6), 16),
  ];
}

/** A cover of stripes in two colours chosen by the name, the same on every run. */
function cover(name: string): Buffer {
  const hash = hexId(`image:${name}`);
  const back = colour(hash.slice(0, 6));
  const stripe = colour(hash.slice(6, 12));
  const width = 20 + (Number.parseInt(hash.slice(12, 14), 16) % 40);
  return encodePng(SIZE, SIZE, (x, y) => (Math.floor((x + y) / width) % 2 === 0 ? back : stripe));
}

/** Cover pictures for podcasts and episodes: `/images/{name}.png`. */
export const imagesModule: SandboxModule = {
  basePath: IMAGES_BASE,
  mount(context: SandboxContext) {
    const app = new Hono<SandboxEnv>();
    const cache = new Map<string, Buffer>();
    app.get('/:file', context.route('images.picture'), (c) => {
      const match = /^([A-Za-z0-9_-]{1,80})\.png$/.exec(c.req.param('file'));
      if (!match) return c.text('Not found', 404);
      let bytes = cache.get(match[1]);
      if (!bytes) {
        bytes = cover(match[1]);
        cache.set(match[1], bytes);
        if (cache.size > 256) cache.delete(cache.keys().next().value as string);
      }
      return c.body(new Uint8Array(bytes), 200, {
        'Content-Type': 'image/png',
        'Cache-Control': 'public, max-age=3600',
      });
    });
    return { app };
  },
};

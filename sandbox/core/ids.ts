import { createHash } from 'node:crypto';

/** A stable 32-hex id, like Listen Notes ids, from a name. */
export function hexId(name: string): string {
  return createHash('md5').update(`vellora-sandbox:${name}`).digest('hex');
}

/** A small deterministic random source (mulberry32), so the catalog is the same on every run. */
export function seededRandom(seed: string): () => number {
  let state = Number.parseInt(hexId(seed).slice(0, 8), 16) >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

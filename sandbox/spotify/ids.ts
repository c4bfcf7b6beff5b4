const BASE62 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/** FNV-1a over the text, seeded, so one seed gives a different stream per round. */
function fnv1a(text: string, seed: number): number {
  let hash = (0x811c9dc5 ^ seed) >>> 0;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** A stable Spotify-shaped id (22 base62 characters) for a catalog name. */
export function spotifyId(name: string): string {
  let id = '';
  for (let round = 0; id.length < 22; round++) {
    let value = fnv1a(name, round * 0x9e3779b9);
    for (let i = 0; i < 5 && id.length < 22; i++) {
      id += BASE62[value % 62];
      value = Math.floor(value / 62);
    }
  }
  return id;
}

/** A number in [0, 1) that depends only on the name: durations and colours that never change. */
export function stableFraction(name: string): number {
  return fnv1a(name, 7) / 0x100000000;
}

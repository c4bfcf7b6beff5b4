/** MP4 boxes for tests: a type, then its payload; `size` overrides the size its header claims. */
export function box(type: string, payload: ArrayLike<number> = [], size?: number): Uint8Array {
  const out = new Uint8Array(8 + payload.length);
  new DataView(out.buffer).setUint32(0, size ?? out.length);
  for (let index = 0; index < 4; index++) out[4 + index] = type.charCodeAt(index);
  out.set(payload, 8);
  return out;
}

export function concat(...parts: ArrayLike<number>[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** A Nero chapter list's body: version 1 (four reserved bytes), the count, each start and UTF-8 title. */
export function chplBody(
  chapters: { start: number; title: string | Uint8Array }[],
  count = chapters.length,
): Uint8Array {
  const head = new Uint8Array(9);
  head[0] = 1;
  new DataView(head.buffer).setUint32(5, count);
  const entries = chapters.map(({ start, title }) => {
    const text = typeof title === 'string' ? new TextEncoder().encode(title) : title;
    const entry = new Uint8Array(9 + Math.min(text.length, 255));
    new DataView(entry.buffer).setBigUint64(0, BigInt(Math.round(start * 10_000_000)));
    entry[8] = Math.min(text.length, 255);
    entry.set(text.subarray(0, 255), 9);
    return entry;
  });
  return concat(head, ...entries);
}

/** An MP4 file with a Nero chapter list in `moov/udta`, behind a small audio box. */
export function mp4WithChapters(list: Uint8Array, before: Uint8Array[] = []): Uint8Array {
  return concat(
    box('ftyp', [0x4d, 0x34, 0x41, 0x20, 0, 0, 0, 0]),
    box('moov', concat(box('mvhd', new Uint8Array(100)), box('udta', concat(...before, box('chpl', list))))),
    box('mdat', new Uint8Array(64)),
  );
}

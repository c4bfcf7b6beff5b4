import type { RangedBody } from '../core/http';

/** Bytes held in memory as a body (an ID3 tag). */
export function bytesBody(bytes: Uint8Array, contentType: string): RangedBody {
  return {
    size: bytes.length,
    contentType,
    slice: (start, end) => bytes.slice(Math.max(0, start), Math.min(bytes.length, end)),
  };
}

/** One body after the other, sliced lazily, so a tag or an intro goes before audio of any length. */
export function joinBodies(first: RangedBody, second: RangedBody): RangedBody {
  const size = first.size + second.size;
  return {
    size,
    contentType: second.contentType,
    slice(start, end) {
      const from = Math.max(0, start);
      const to = Math.min(size, end);
      if (to <= from) return new Uint8Array(0);
      if (to <= first.size) return first.slice(from, to);
      if (from >= first.size) return second.slice(from - first.size, to - first.size);
      const out = new Uint8Array(to - from);
      out.set(first.slice(from, first.size), 0);
      out.set(second.slice(0, to - first.size), first.size - from);
      return out;
    },
  };
}

import { normalizeChapters, type Chapter, type RawChapter } from './chapters';

/** Bytes of a file from `start`, at most `length` of them (fewer at its end). */
type Read = (start: number, length: number) => Promise<Uint8Array>;

/** More boxes than this side by side is no file worth walking on: the reading stops there. */
export const MAX_BOXES_PER_LEVEL = 64;
/** A chapter list above this size is refused (1,000 chapters with 255-byte titles take 264 KB). */
export const MAX_CHPL_BYTES = 1024 * 1024;
/** The reads on the way to the list go in windows this large, so a walk takes few requests. */
export const MP4_WINDOW_BYTES = 16 * 1024;
/** Nero chapter starts count in units of 100 ns. */
const UNITS_PER_SECOND = 10_000_000;

const u32 = (bytes: Uint8Array, at: number): number =>
  ((bytes[at] << 24) >>> 0) + (bytes[at + 1] << 16) + (bytes[at + 2] << 8) + bytes[at + 3];
const fourCc = (bytes: Uint8Array, at: number): string => String.fromCharCode(...bytes.subarray(at, at + 4));

/** Whether a file's first bytes open an MP4 (ISO base media) file: its first box is `ftyp`. */
export function isMp4Head(head: Uint8Array): boolean {
  return head.length >= 8 && fourCc(head, 4) === 'ftyp';
}

interface Box {
  type: string;
  /** The first byte after the box's header. */
  body: number;
  /** The first byte after the box; Infinity for a last box whose size runs to the end of the file. */
  end: number;
}

/** The box whose header is at `at`, inside a parent that ends at `limit`; none when it is broken. */
async function boxAt(read: WindowRead, at: number, limit: number): Promise<Box | undefined> {
  const head = await read(at, 8, limit);
  if (head.length < 8) return undefined;
  let size = u32(head, 0);
  let header = 8;
  if (size === 1) {
    const large = await read(at + 8, 8, limit);
    if (large.length < 8) return undefined;
    size = u32(large, 0) * 2 ** 32 + u32(large, 4);
    header = 16;
  }
  const end = size === 0 ? limit : at + size;
  if ((size !== 0 && size < header) || end > limit) return undefined;
  return { type: fourCc(head, 4), body: at + header, end };
}

/** The box at the end of `path` (each one a child of the one before), walking from `from` to `limit`. */
async function findBox(
  read: WindowRead,
  path: readonly string[],
  from: number,
  limit: number,
): Promise<Box | undefined> {
  let at = from;
  for (let count = 0; count < MAX_BOXES_PER_LEVEL && at < limit; count++) {
    const box = await boxAt(read, at, limit);
    if (!box) return undefined;
    if (box.type === path[0])
      return path.length === 1 ? box : findBox(read, path.slice(1), box.body, box.end);
    at = box.end;
  }
  return undefined;
}

/** A read within a parent box that ends at `limit`. */
type WindowRead = (start: number, length: number, limit: number) => Promise<Uint8Array>;

/**
 * A reader that answers the small reads inside a box from a window of it, asked at once. A window never
 * runs past the box it is in, and at the top level (the audio's own level) only the bytes asked are read.
 */
function windowed(read: Read, size: number): WindowRead {
  let window: { start: number; bytes: Uint8Array } = { start: 0, bytes: new Uint8Array(0) };
  return async (start, length, limit) => {
    const offset = start - window.start;
    if (offset >= 0 && offset + length <= window.bytes.length)
      return window.bytes.subarray(offset, offset + length);
    const span = Number.isFinite(limit) ? Math.max(length, Math.min(size, limit - start)) : length;
    window = { start, bytes: await read(start, span) };
    return window.bytes.subarray(0, length);
  };
}

/**
 * The body of a Nero chapter list (`chpl`, after its box header): version and flags, four reserved bytes
 * from version 1 on, the count, then each chapter's start (64 bits, 100 ns units) and its UTF-8 title
 * behind a length byte. An entry that does not fit ends the list.
 */
export function parseChpl(body: Uint8Array, duration = -1): Chapter[] {
  if (body.length < 5) return [];
  const version = body[0];
  // Writers differ on the count's width; its low bytes sit at the same place in both.
  const count = version === 0 ? body[4] : body.length >= 9 ? u32(body, 5) : 0;
  const decoder = new TextDecoder('utf-8');
  const raw: RawChapter[] = [];
  let at = version === 0 ? 5 : 9;
  while (raw.length < count && at + 9 <= body.length) {
    const titleEnd = at + 9 + body[at + 8];
    if (titleEnd > body.length) break;
    raw.push({
      start: (u32(body, at) * 2 ** 32 + u32(body, at + 4)) / UNITS_PER_SECOND,
      title: decoder.decode(body.subarray(at + 9, titleEnd)),
    });
    at = titleEnd;
  }
  return normalizeChapters(raw, duration);
}

/**
 * The Nero chapters of an MP4 file (`moov/udta/chpl`): box headers walked by their sizes (the audio and the
 * sample tables skipped, never read), then the list alone. None for a broken walk or a list past its cap.
 */
export async function readMp4ChaptersFrom(read: Read, duration = -1): Promise<Chapter[]> {
  const walk = windowed(read, MP4_WINDOW_BYTES);
  const list = await findBox(walk, ['moov', 'udta', 'chpl'], 0, Infinity);
  if (!list || list.end === Infinity || list.end - list.body > MAX_CHPL_BYTES) return [];
  return parseChpl(await walk(list.body, list.end - list.body, list.end), duration);
}

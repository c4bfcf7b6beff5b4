import { normalizeChapters, type Chapter, type RawChapter } from './chapters';

/** The ID3v2 header that opens a tagged MP3. */
export const ID3_HEADER_BYTES = 10;
/**
 * A tag larger than this is not read: podcasts' tags with a cover picture and chapter pictures are a few
 * megabytes; a size past it is a broken or hostile header, and nothing more is fetched.
 */
export const MAX_TAG_BYTES = 16 * 1024 * 1024;

export interface Id3Header {
  major: 3 | 4;
  /** Bytes after the header that belong to the tag (a v2.4 footer included). */
  size: number;
  unsynchronised: boolean;
  extendedHeader: boolean;
}

/** Why a tag gave no chapters, for diagnostics and tests. */
export type Id3Refusal = 'no tag' | 'old version' | 'bad size' | 'too large';

const syncsafe = (bytes: Uint8Array, at: number): number =>
  ((bytes[at] & 0x7f) << 21) |
  ((bytes[at + 1] & 0x7f) << 14) |
  ((bytes[at + 2] & 0x7f) << 7) |
  (bytes[at + 3] & 0x7f);

const isSyncsafe = (bytes: Uint8Array, at: number): boolean =>
  (bytes[at] | bytes[at + 1] | bytes[at + 2] | bytes[at + 3]) < 0x80;

const u32 = (bytes: Uint8Array, at: number): number =>
  ((bytes[at] << 24) >>> 0) + (bytes[at + 1] << 16) + (bytes[at + 2] << 8) + bytes[at + 3];

/** The tag's header from the file's first 10 bytes, or why there is none to read. */
export function readId3Header(head: Uint8Array): Id3Header | Id3Refusal {
  if (head.length < ID3_HEADER_BYTES || head[0] !== 0x49 || head[1] !== 0x44 || head[2] !== 0x33)
    return 'no tag';
  const major = head[3];
  // ID3v2.2 has no chapter frames.
  if (major !== 3 && major !== 4) return 'old version';
  if (!isSyncsafe(head, 6)) return 'bad size';
  const flags = head[5];
  const size = syncsafe(head, 6) + (major === 4 && flags & 0x10 ? ID3_HEADER_BYTES : 0);
  if (size > MAX_TAG_BYTES) return 'too large';
  return { major, size, unsynchronised: (flags & 0x80) !== 0, extendedHeader: (flags & 0x40) !== 0 };
}

/** Undoes unsynchronisation: every 0xFF 0x00 pair loses its 0x00. */
function resynchronise(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(bytes.length);
  let length = 0;
  for (let index = 0; index < bytes.length; index++) {
    out[length++] = bytes[index];
    if (bytes[index] === 0xff && bytes[index + 1] === 0x00) index++;
  }
  return out.subarray(0, length);
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let index = 0; index < bytes.length; index += 4096) {
    out += String.fromCharCode(...bytes.subarray(index, index + 4096));
  }
  return out;
}

/** UTF-16 by hand (young engines' decoders know UTF-8 alone); a lone surrogate becomes U+FFFD. */
function utf16(bytes: Uint8Array, bigEndian: boolean): string {
  const units: number[] = [];
  for (let index = 0; index + 1 < bytes.length; index += 2) {
    units.push(bigEndian ? (bytes[index] << 8) | bytes[index + 1] : bytes[index] | (bytes[index + 1] << 8));
  }
  let out = '';
  for (let index = 0; index < units.length; index++) {
    const unit = units[index];
    if (unit >= 0xd800 && unit <= 0xdbff && units[index + 1] >= 0xdc00 && units[index + 1] <= 0xdfff) {
      out += String.fromCharCode(unit, units[++index]);
    } else if (unit >= 0xd800 && unit <= 0xdfff) out += '\ufffd';
    else out += String.fromCharCode(unit);
  }
  return out;
}

/** A text in one of ID3's four encodings, up to its first terminator. */
function decodeText(encoding: number, bytes: Uint8Array): string {
  const wide = encoding === 1 || encoding === 2;
  let end = bytes.length;
  for (let index = 0; index < bytes.length; index += wide ? 2 : 1) {
    if (bytes[index] === 0 && (!wide || bytes[index + 1] === 0)) {
      end = index;
      break;
    }
  }
  const body = bytes.subarray(0, end);
  switch (encoding) {
    case 0:
      return latin1(body);
    case 1:
      if (body[0] === 0xfe && body[1] === 0xff) return utf16(body.subarray(2), true);
      if (body[0] === 0xff && body[1] === 0xfe) return utf16(body.subarray(2), false);
      return utf16(body, false);
    case 2:
      return utf16(body, true);
    default:
      return new TextDecoder('utf-8').decode(body);
  }
}

interface Frame {
  id: string;
  data: Uint8Array;
}

/** The frames of a tag body (or of a chapter's sub-frames); stops at padding or at a frame that overruns. */
function frames(body: Uint8Array, major: 3 | 4): Frame[] {
  const found: Frame[] = [];
  let at = 0;
  while (at + 10 <= body.length) {
    const id = latin1(body.subarray(at, at + 4));
    if (!/^[A-Z0-9]{4}$/.test(id)) break;
    const size = major === 4 && isSyncsafe(body, at + 4) ? syncsafe(body, at + 4) : u32(body, at + 4);
    const formatFlags = body[at + 9];
    const start = at + 10;
    // A frame that claims more than the tag holds (2 GB, say) ends the reading: what came before is kept.
    if (size > body.length - start) break;
    let data = body.subarray(start, start + size);
    at = start + size;
    const compressedOrEncrypted = major === 4 ? formatFlags & 0x0c : formatFlags & 0xc0;
    if (compressedOrEncrypted) continue;
    if (major === 4) {
      if (formatFlags & 0x01) data = data.subarray(4);
      if (formatFlags & 0x02) data = resynchronise(data);
    } else if (formatFlags & 0x20) data = data.subarray(1);
    found.push({ id, data });
  }
  return found;
}

function terminated(data: Uint8Array, from: number): { value: string; next: number } {
  const end = data.indexOf(0, from);
  const stop = end === -1 ? data.length : end;
  return { value: latin1(data.subarray(from, stop)), next: stop + 1 };
}

interface ChapterFrame extends RawChapter {
  elementId: string;
}

function chapterFrame(data: Uint8Array, major: 3 | 4): ChapterFrame | undefined {
  const { value: elementId, next } = terminated(data, 0);
  if (next + 16 > data.length) return undefined;
  const startMs = u32(data, next);
  const endMs = u32(data, next + 4);
  const chapter: ChapterFrame = {
    elementId,
    start: startMs / 1000,
    end: endMs === 0xffffffff ? undefined : endMs / 1000,
  };
  for (const sub of frames(data.subarray(next + 16), major)) {
    if (sub.id === 'TIT2' && sub.data.length > 0)
      chapter.title = decodeText(sub.data[0], sub.data.subarray(1));
    if (sub.id === 'WXXX' && sub.data.length > 0) {
      // A description in the frame's encoding, then the address in Latin-1.
      const wide = sub.data[0] === 1 || sub.data[0] === 2;
      let at = 1;
      while (at < sub.data.length && !(sub.data[at] === 0 && (!wide || sub.data[at + 1] === 0)))
        at += wide ? 2 : 1;
      chapter.url = latin1(sub.data.subarray(at + (wide ? 2 : 1))).replace(/\0.*$/s, '');
    }
  }
  return chapter;
}

/** The top-level table of contents' children, in its order; none when the tag has no such table. */
function topLevelOrder(tocs: Uint8Array[]): string[] | undefined {
  for (const data of tocs) {
    const { next } = terminated(data, 0);
    if (next + 2 > data.length) continue;
    const flags = data[next];
    if (!(flags & 0x02)) continue;
    const count = data[next + 1];
    const children: string[] = [];
    let at = next + 2;
    for (let index = 0; index < count && at < data.length; index++) {
      const child = terminated(data, at);
      children.push(child.value);
      at = child.next;
    }
    return children;
  }
  return undefined;
}

/**
 * The chapters of an ID3v2.3 or v2.4 tag: `bytes` is the whole tag, its 10-byte header first. A top-level
 * `CTOC` names the chapters to list; without one every `CHAP` is. Frames past a broken one are not read.
 */
export function parseId3Chapters(bytes: Uint8Array, duration = -1): Chapter[] {
  const header = readId3Header(bytes);
  if (typeof header === 'string') return [];
  let body = bytes.subarray(ID3_HEADER_BYTES, ID3_HEADER_BYTES + header.size);
  if (header.unsynchronised && header.major === 3) body = resynchronise(body);
  if (header.extendedHeader) {
    const extended = header.major === 4 ? syncsafe(body, 0) : u32(body, 0) + 4;
    body = body.subarray(Math.min(extended, body.length));
  }
  const chapters = new Map<string, ChapterFrame>();
  const tocs: Uint8Array[] = [];
  for (const frame of frames(body, header.major)) {
    if (frame.id === 'CHAP') {
      const chapter = chapterFrame(frame.data, header.major);
      if (chapter && !chapters.has(chapter.elementId)) chapters.set(chapter.elementId, chapter);
    } else if (frame.id === 'CTOC') tocs.push(frame.data);
  }
  const order = topLevelOrder(tocs);
  const listed = (order ?? []).map((id) => chapters.get(id)).filter((chapter) => chapter !== undefined);
  // A table whose children are further tables (or names no chapter) leaves every chapter to list.
  return normalizeChapters(listed.length > 0 ? listed : [...chapters.values()], duration);
}

/*
 * Supplies damaged and oversized chapter inputs, each under a name that states its outcome, and
 * runs them through the reader they are meant for. Well-formed bulk inputs come from the `id3Tag`
 * and `chplBody` builders, while broken frames are put together by hand and wrapped by `tagOf`. A
 * caller takes a case, calls its `input` and passes the result to `readHostile`, which picks the
 * parser by `kind`.
 */
import type { Chapter } from '../chapters';
import { parseId3Chapters } from '../id3';
import { parseJsonChapters } from '../jsonChapters';
import { parseChpl } from '../mp4';
import { frame, id3Tag } from './id3Tag';
import { chplBody } from './mp4Box';

/** A hostile chapters input: a JSON chapters text, an ID3 tag's bytes or an MP4 Nero chapter list's. */
export type HostileInput =
  { kind: 'json'; text: string; duration?: number } | { kind: 'id3' | 'chpl'; bytes: Uint8Array };

/**
 * The name is also the key under which the tests look up the expected result, so rewording it
 * means changing both places.
 */
export interface HostileCase {
  /** The case and its stated outcome. */
  name: string;
  /**
   * Builds the input when called, so importing the list does not create the large ones.
   */
  input: () => HostileInput;
}

/**
 * Wraps frames in a v2.4 header with no flags. The size is syncsafe: a body of 300 bytes gives 2
 * and 44, as 2 × 128 + 44 = 300. Its top byte is fixed at 0, so a body must stay under 2,097,152
 * bytes.
 */
const tagOf = (body: number[]): Uint8Array =>
  Uint8Array.from([
    0x49,
    0x44,
    0x33,
    4,
    0,
    0,
    0,
    (body.length >> 14) & 0x7f,
    (body.length >> 7) & 0x7f,
    body.length & 0x7f,
    ...body,
  ]);

/** The hostile cases the tests hold to their outcomes and the chapters bench times. */
export const hostileCases: HostileCase[] = [
  {
    name: '10,000 JSON chapters, newest first: sorted, the earliest 1,000 kept',
    input: () => ({
      kind: 'json',
      text: JSON.stringify({
        version: '1.2.0',
        chapters: Array.from({ length: 10_000 }, (_, index) => ({
          startTime: (10_000 - index) * 3,
          title: `Capitolo ${10_000 - index}`,
        })),
      }),
    }),
  },
  {
    name: '10,000 CHAP frames in one tag: the earliest 1,000 kept',
    // A table of contents counts its entries in one byte: so many chapters come without one.
    input: () => ({
      kind: 'id3',
      bytes: id3Tag(
        Array.from({ length: 10_000 }, (_, index) => ({
          startMs: index * 3000,
          endMs: index * 3000 + 3000,
          title: `Capitolo ${index}`,
        })),
        { toc: false },
      ),
    }),
  },
  {
    name: 'out of order, negative, past the end, not a number, twice at one start: sorted, the bad ones dropped',
    // An end before its start (C) is dropped and one past the duration (B) is cut to 600. A start
    // equal to the duration counts as past the end, and of two chapters at 100 the first stays.
    input: () => ({
      kind: 'json',
      duration: 600,
      text: JSON.stringify({
        chapters: [
          { startTime: 300, title: 'C', endTime: 200 },
          { startTime: -5, title: 'negative' },
          { startTime: 100, title: 'B', endTime: 9999 },
          { startTime: 100, title: 'B again' },
          { startTime: 'soon', title: 'not a time' },
          { startTime: 600, title: 'past the end' },
          { startTime: 0, title: 'A' },
          'not a chapter',
        ],
      }),
    }),
  },
  {
    name: 'javascript:, data: and file: links and images: dropped, the chapter kept',
    // The leading space and the capitals defeat a plain prefix check, though URL parsers ignore
    // both. The last link is expected to go for the space inside it, while its `http` image stays.
    input: () => ({
      kind: 'json',
      text: JSON.stringify({
        chapters: [
          { startTime: 0, title: 'x', url: 'javascript:alert(1)', img: 'data:image/png;base64,AAAA' },
          { startTime: 5, title: 'y', url: ' JAVASCRIPT:alert(1)', img: 'file:///etc/passwd' },
          { startTime: 9, title: 'z', url: 'https://ok.example/a b', img: 'http://ok.example/i.png' },
        ],
      }),
    }),
  },
  {
    name: 'invalid UTF-16 (lone surrogates, an odd byte) in a title: U+FFFD in their place',
    input: () => {
      // Encoding 1 and a little-endian mark, then A, a lone high surrogate (0xD800), B, a lone low
      // one (0xDC00) and half a unit, which `utf16` drops.
      const title = [1, 0xff, 0xfe, 0x41, 0x00, 0x00, 0xd8, 0x42, 0x00, 0x00, 0xdc, 0x43];
      // Element id `c` with its terminator, then 16 zero bytes for the two times and two offsets;
      // sub-frames start after them.
      return {
        kind: 'id3',
        bytes: tagOf(frame('CHAP', [0x63, 0, ...new Array<number>(16).fill(0), ...frame('TIT2', title)])),
      };
    },
  },
  {
    name: 'a frame that claims 2 GB: the frames before it are kept, nothing read past the tag',
    input: () => {
      // Only this tag's frames are reused: its header is cut off because the new size must cover
      // the second frame too.
      const good = id3Tag([{ startMs: 1000, endMs: 2000, title: 'prima' }], { toc: false });
      const liar = frame('CHAP', [0x63, 0, ...new Array<number>(16).fill(0)], 3);
      // Overwrites the frame's size field, bytes 4 to 7. These bytes are not syncsafe, so `frames`
      // reads them as a plain 2,147,483,647 and stops.
      liar.splice(4, 4, 0x7f, 0xff, 0xff, 0xff);
      return { kind: 'id3', bytes: tagOf([...good.subarray(10), ...liar]) };
    },
  },
  {
    name: 'a tag header claiming 2 GB (size bytes not syncsafe): refused from its 10 bytes, no chapters',
    input: () => ({
      kind: 'id3',
      bytes: Uint8Array.from([0x49, 0x44, 0x33, 4, 0, 0, 0x7f, 0xff, 0xff, 0xff]),
    }),
  },
  {
    name: '10,000 Nero chapters in one MP4 list, newest first: sorted, the earliest 1,000 kept',
    // The list's body goes straight to `parseChpl`, without the box walk or its size cap. 10,000
    // entries need the 32-bit count, as version 0 has one byte for it.
    input: () => ({
      kind: 'chpl',
      bytes: chplBody(
        Array.from({ length: 10_000 }, (_, index) => ({
          start: (10_000 - index) * 2,
          title: `Capitolo ${10_000 - index}`,
        })),
      ),
    }),
  },
  {
    name: 'titles of 100,000 characters: cut to 300',
    // A bare list without the surrounding object, so this case covers that form as well.
    input: () => ({ kind: 'json', text: JSON.stringify([{ startTime: 0, title: 'x'.repeat(100_000) }]) }),
  },
];

/** What the readers make of a hostile input. */
export function readHostile(input: HostileInput): Chapter[] {
  // An undefined duration falls back to the parser's default of -1; the binary kinds carry none
  // and use it too.
  if (input.kind === 'json') return parseJsonChapters(input.text, input.duration);
  return input.kind === 'chpl' ? parseChpl(input.bytes) : parseId3Chapters(input.bytes);
}

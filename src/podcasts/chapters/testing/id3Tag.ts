/** Writes ID3v2 tags with chapter frames: the sandbox's MP3s and the readers' tests use it. */

export interface TagChapter {
  id?: string;
  startMs: number;
  endMs: number;
  title?: string;
  url?: string;
}

export interface TagOptions {
  major?: 3 | 4;
  /** A top-level table of contents naming the chapters, in this order of their ids (all by default). */
  toc?: string[] | false;
  /** Padding after the frames, as taggers leave for later edits. */
  padding?: number;
}

const latin1 = (text: string): number[] => Array.from(text, (char) => char.charCodeAt(0) & 0xff);

function syncsafe(value: number): number[] {
  return [(value >> 21) & 0x7f, (value >> 14) & 0x7f, (value >> 7) & 0x7f, value & 0x7f];
}

const u32 = (value: number): number[] => [
  (value >>> 24) & 0xff,
  (value >>> 16) & 0xff,
  (value >>> 8) & 0xff,
  value & 0xff,
];

/** A UTF-16 text with its byte order mark, as taggers write titles. */
export function utf16Text(text: string): number[] {
  const bytes = [0xff, 0xfe];
  for (let index = 0; index < text.length; index++) {
    const unit = text.charCodeAt(index);
    bytes.push(unit & 0xff, unit >> 8);
  }
  return bytes;
}

export function frame(id: string, body: number[], major: 3 | 4 = 4): number[] {
  return [...latin1(id), ...(major === 4 ? syncsafe(body.length) : u32(body.length)), 0, 0, ...body];
}

function chapterFrame(chapter: TagChapter, index: number, major: 3 | 4): number[] {
  const sub: number[] = [];
  if (chapter.title !== undefined) sub.push(...frame('TIT2', [1, ...utf16Text(chapter.title)], major));
  if (chapter.url !== undefined) sub.push(...frame('WXXX', [0, 0, ...latin1(chapter.url)], major));
  const body = [
    ...latin1(chapter.id ?? `ch${index}`),
    0,
    ...u32(chapter.startMs),
    ...u32(chapter.endMs),
    ...u32(0xffffffff),
    ...u32(0xffffffff),
    ...sub,
  ];
  return frame('CHAP', body, major);
}

/** A whole tag, header first: the bytes to put before an MP3's first frame. */
export function id3Tag(chapters: readonly TagChapter[], options: TagOptions = {}): Uint8Array {
  const major = options.major ?? 4;
  const frames: number[] = [...frame('TIT2', [3, ...latin1('Episodio')], major)];
  chapters.forEach((chapter, index) => frames.push(...chapterFrame(chapter, index, major)));
  if (options.toc !== false) {
    const ids = options.toc ?? chapters.map((chapter, index) => chapter.id ?? `ch${index}`);
    const children = ids.flatMap((id) => [...latin1(id), 0]);
    frames.push(...frame('CTOC', [...latin1('toc'), 0, 0x03, ids.length & 0xff, ...children], major));
  }
  const body = [...frames, ...new Array<number>(options.padding ?? 0).fill(0)];
  return Uint8Array.from([0x49, 0x44, 0x33, major, 0, 0, ...syncsafe(body.length), ...body]);
}

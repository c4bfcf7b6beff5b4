import { streamingFetch } from '../../platform/streamingFetch';
import { readFeedText } from '../rss';
import { deadline, systemTimers, type Timers } from '../timers';
import { webAddress, type Chapter } from './chapters';
import { ID3_HEADER_BYTES, parseId3Chapters, readId3Header } from './id3';
import { parseJsonChapters } from './jsonChapters';
import { isMp4Head, readMp4ChaptersFrom } from './mp4';

/** A chapters file above this size is refused: real ones are a few kilobytes. */
export const MAX_CHAPTERS_FILE_BYTES = 2 * 1024 * 1024;
/** Longest wait for a chapters file or a tag, so a stalled server ends as "no chapters". */
export const CHAPTERS_TIMEOUT_MS = 30_000;

export interface ChapterFetchOptions {
  signal?: AbortSignal;
  timeoutMs?: number;
  timers?: Timers;
  /** The episode's length in seconds, to drop chapters past its end; −1 when unknown. */
  duration?: number;
}

/**
 * The chapters of a JSON chapters file, read as the feed reader reads a feed: http(s) only, a size cap, a
 * time limit. Rejects when the file cannot be had or read; the caller counts that as no chapters.
 */
export async function fetchJsonChapters(url: string, options: ChapterFetchOptions = {}): Promise<Chapter[]> {
  const address = webAddress(url);
  if (!address) throw new Error('a chapters address that is not http(s)');
  const timer = deadline(
    options.timeoutMs ?? CHAPTERS_TIMEOUT_MS,
    options.timers ?? systemTimers,
    options.signal,
  );
  try {
    const response = await streamingFetch(address, {
      redirect: 'follow',
      signal: timer.signal,
      headers: { Accept: 'application/json+chapters, application/json' },
    });
    const declared = Number(response.headers.get('content-length'));
    if (!response.ok || declared > MAX_CHAPTERS_FILE_BYTES) {
      await response.body?.cancel().catch(() => undefined);
      throw new Error(`chapters file answered ${response.status}`);
    }
    const text = await readFeedText(response, MAX_CHAPTERS_FILE_BYTES);
    if (text === null) throw new Error('chapters file too large or not text');
    return parseJsonChapters(text, options.duration ?? -1);
  } finally {
    timer.done();
  }
}

/** Bytes of a file from `start`, at most `length` of them (fewer at its end). */
export type ByteReader = (start: number, length: number) => Promise<Uint8Array>;

/**
 * The chapters an audio file holds, by what its first 10 bytes are: an ID3 tag's (then the tag alone is
 * read, never the audio; a header that is no tag, or a tag past `MAX_TAG_BYTES`, ends it there), or an MP4
 * file's Nero chapter list (its boxes walked by their headers, the list alone read).
 */
export async function readAudioChapters(
  read: ByteReader,
  duration = -1,
): Promise<{ chapters: Chapter[]; source: 'id3' | 'mp4' }> {
  const head = await read(0, ID3_HEADER_BYTES);
  if (isMp4Head(head)) return { chapters: await readMp4ChaptersFrom(read, duration), source: 'mp4' };
  const header = readId3Header(head);
  if (typeof header === 'string') return { chapters: [], source: 'id3' };
  const body = await read(ID3_HEADER_BYTES, header.size);
  const tag = new Uint8Array(ID3_HEADER_BYTES + body.length);
  tag.set(head.subarray(0, ID3_HEADER_BYTES));
  tag.set(body, ID3_HEADER_BYTES);
  return { chapters: parseId3Chapters(tag, duration), source: 'id3' };
}

/** The chapters of the ID3 tag that opens a file (see `readAudioChapters`). */
export async function readId3ChaptersFrom(read: ByteReader, duration = -1): Promise<Chapter[]> {
  const { chapters, source } = await readAudioChapters(read, duration);
  return source === 'id3' ? chapters : [];
}

/** Reads at most `length` bytes of a body and lets the rest go, for a server that ignored the range. */
async function readAtMost(response: Response, length: number): Promise<Uint8Array> {
  const out = new Uint8Array(length);
  let filled = 0;
  const reader = response.body?.getReader();
  if (!reader) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    return bytes.subarray(0, length);
  }
  try {
    while (filled < length) {
      const { done, value } = await reader.read();
      if (done) break;
      const take = Math.min(value.byteLength, length - filled);
      out.set(value.subarray(0, take), filled);
      filled += take;
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
  return out.subarray(0, filled);
}

/**
 * A byte reader over an audio address with HTTP ranges. A server that answers a range with the whole file
 * (200) is read only as far as the range's end, then cut off; one that answers from another offset fails.
 */
export function httpByteReader(url: string, options: ChapterFetchOptions = {}): ByteReader {
  const address = webAddress(url);
  return async (start, length) => {
    if (!address) throw new Error('an audio address that is not http(s)');
    if (length <= 0) return new Uint8Array(0);
    const timer = deadline(
      options.timeoutMs ?? CHAPTERS_TIMEOUT_MS,
      options.timers ?? systemTimers,
      options.signal,
    );
    try {
      const response = await streamingFetch(address, {
        redirect: 'follow',
        signal: timer.signal,
        headers: { Range: `bytes=${start}-${start + length - 1}` },
      });
      if (response.status === 206) {
        const answered = /^bytes (\d+)-/.exec(response.headers.get('content-range') ?? '');
        if (!answered || Number(answered[1]) !== start) {
          await response.body?.cancel().catch(() => undefined);
          throw new Error('the server answered another range');
        }
        return await readAtMost(response, length);
      }
      // The whole file from its start: only as far as the range's end is read.
      if (response.status === 200) return (await readAtMost(response, start + length)).subarray(start);
      await response.body?.cancel().catch(() => undefined);
      throw new Error(`the audio answered ${response.status} to a range`);
    } finally {
      timer.done();
    }
  };
}

import { config } from '../library/config';
import { streamingFetch } from '../platform/streamingFetch';
import type { FeedChannel, RssItems } from './feedDocument';
import { feedParser } from './feedParser';
import { loadPageReaders } from './loadPageReaders';
import { deadline, systemTimers, type Timers } from './timers';
import { log } from '../platform/logger';

export type { FeedChannel, RssItem, RssItems } from './feedDocument';

/** Feeds above this size are refused: the largest real feeds are a few megabytes. */
export const MAX_FEED_BYTES = 40 * 1024 * 1024;
/** Longest wait for a whole feed, so a stalled server ends as a failure and the caller can fall back. */
export const FEED_TIMEOUT_MS = 120_000;

export type RssFailureReason = 'No rss' | 'Parse error';

/** What was wrong with a feed that could not be read, as a listener would want to know it. */
export type FeedFault =
  | { kind: 'unreachable' }
  | { kind: 'no-answer' }
  | { kind: 'server-error'; status: number }
  | { kind: 'too-large' }
  | { kind: 'not-a-feed' };

/** A failed feed read; `reason` is absent when there was no URL or no connection. */
export class RssError extends Error {
  constructor(
    readonly reason?: RssFailureReason,
    readonly fault: FeedFault = reason === 'Parse error' ? { kind: 'not-a-feed' } : { kind: 'unreachable' },
  ) {
    super(reason ?? 'Feed not reachable');
    this.name = 'RssError';
  }
}

/** What an answer said about the feed's version; the empty text where it said nothing. */
export interface FeedVersion {
  etag: string;
  lastModified: string;
}

/** The feed has not changed since the version the request named (HTTP 304): there is nothing to read. */
export class FeedNotModified extends Error {
  constructor() {
    super('Feed not modified');
    this.name = 'FeedNotModified';
  }
}

export interface RssReadOptions {
  signal?: AbortSignal;
  timeoutMs?: number;
  timers?: Timers;
  /** The version of an earlier answer: the request asks only for a newer one. */
  since?: FeedVersion;
  /** Told the version of a successful answer before its body is read. */
  onVersion?: (version: FeedVersion) => void;
}

function conditionalHeaders(since: FeedVersion | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  if (since?.etag) headers['If-None-Match'] = since.etag;
  if (since?.lastModified) headers['If-Modified-Since'] = since.lastModified;
  return headers;
}

function declaredEncoding(bytes: Uint8Array): string | undefined {
  let head = '';
  for (let index = 0; index < Math.min(bytes.length, 200); index++) head += String.fromCharCode(bytes[index]);
  return /^\s*<\?xml[^>]*\bencoding\s*=\s*["']([A-Za-z0-9._-]+)["']/.exec(head)?.[1];
}

// Bytes 0x80 to 0x9f of windows-1252, which feeds labelled ISO-8859-1 often really are.
const cp1252 =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';
const singleByteLabels = /^(iso-8859-1|iso8859-1|latin1|l1|windows-1252|cp1252|us-ascii|ascii)$/i;

function decodeSingleByte(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += 8192) {
    const codes = Array.from(bytes.subarray(start, start + 8192), (byte) =>
      byte >= 0x80 && byte <= 0x9f ? cp1252.charCodeAt(byte - 0x80) : byte,
    );
    parts.push(String.fromCharCode(...codes));
  }
  return parts.join('');
}

function decode(bytes: Uint8Array, label: string): string {
  try {
    return new TextDecoder(label).decode(bytes);
  } catch {
    // The platform's decoder may know UTF-8 alone (Hermes): the usual single-byte feeds are read here.
    if (singleByteLabels.test(label)) return decodeSingleByte(bytes);
    return new TextDecoder('utf-8').decode(bytes);
  }
}

/**
 * The host of a feed address, for diagnostics: private feeds carry their keys in the path, the query or the
 * user part, and none of them is written out.
 */
export function hostOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/(?:[^/?#@]*@)?([^/?#:]*)/i.exec(url.trim());
  return match?.[1] ? match[1] : 'an address that is not a URL';
}

/** The feed as text, or null when the bytes are not text. */
export function decodeFeed(bytes: Uint8Array): string | null {
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return decode(bytes, 'utf-16be');
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return decode(bytes, 'utf-16le');
  // XML never holds a NUL character, so a NUL byte outside UTF-16 means binary data.
  if (bytes.indexOf(0) !== -1) return null;
  return decode(bytes, declaredEncoding(bytes) ?? 'utf-8');
}

/** Bytes read before the encoding is chosen: the XML declaration lies within them. */
const HEAD_BYTES = 200;
const utf8Labels = /^(utf-?8|unicode-1-1-utf-8)$/i;

function joined(chunks: Uint8Array[], total: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/** Whether `head`, the start of a body, begins a document that `decodeFeed` reads as UTF-8. */
function readsAsUtf8(head: Uint8Array): boolean {
  if ((head[0] === 0xfe && head[1] === 0xff) || (head[0] === 0xff && head[1] === 0xfe)) return false;
  return utf8Labels.test(declaredEncoding(head) ?? 'utf-8');
}

let piecewiseUtf8: boolean | undefined;

/** Whether the platform's UTF-8 decoder keeps a character cut between two pieces: a young engine's may not. */
function decodesUtf8InPieces(): boolean {
  if (piecewiseUtf8 === undefined) {
    try {
      const decoder = new TextDecoder('utf-8');
      const text =
        decoder.decode(Uint8Array.of(0x61, 0xe2, 0x82), { stream: true }) +
        decoder.decode(Uint8Array.of(0xac, 0xf0, 0x9f), { stream: true }) +
        decoder.decode(Uint8Array.of(0x98, 0x80));
      piecewiseUtf8 = text === 'a\u20ac\u{1f600}';
    } catch {
      piecewiseUtf8 = false;
    }
  }
  return piecewiseUtf8;
}

/**
 * The body as `decodeFeed` reads it, or null past `limit` bytes or when it is not text. A UTF-8 body, as
 * nearly every feed is, is decoded piece by piece as it arrives: no whole copy of its bytes is made, and
 * they are let go while the rest comes in.
 */
export async function readFeedText(
  response: Response,
  limit: number,
  onRefused?: (why: 'too-large' | 'binary') => void,
): Promise<string | null> {
  const body = response.body;
  if (!body || typeof body.getReader !== 'function') {
    // A client without streamed bodies (the platforms' own give one): the size is only known once it is read.
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.byteLength > limit) onRefused?.('too-large');
    return bytes.byteLength > limit ? null : decodeFeed(bytes);
  }
  const reader = body.getReader();
  const refuse = async (why: 'too-large' | 'binary' = 'binary') => {
    onRefused?.(why);
    await reader.cancel().catch(() => undefined);
    return null;
  };
  let chunks: Uint8Array[] = [];
  let total = 0;
  // Chosen once the head has arrived: a decoder of pieces, or none when the whole body is decoded at the end.
  let decoder: TextDecoder | null | undefined;
  const pieces: string[] = [];
  const decodePiece = (bytes: Uint8Array) => {
    const piece = decoder!.decode(bytes, { stream: true });
    pieces.push(piece);
    // XML never holds a NUL character, and in UTF-8 only a NUL byte decodes to one: binary data.
    return piece.indexOf('\0') === -1;
  };
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) return refuse('too-large');
    if (decoder) {
      if (!decodePiece(value)) return refuse();
      continue;
    }
    chunks.push(value);
    if (decoder === undefined && total >= HEAD_BYTES) {
      const head = joined(chunks, total);
      chunks = [head];
      decoder = readsAsUtf8(head) && decodesUtf8InPieces() ? new TextDecoder('utf-8') : null;
      if (decoder) {
        chunks = [];
        if (!decodePiece(head)) return refuse();
      }
    }
  }
  if (!decoder) return decodeFeed(joined(chunks, total));
  pieces.push(decoder.decode());
  return pieces.join('');
}

/**
 * Downloads a feed as text with the reader's limits: fails as `retrivePodcastEpisodesFromRss` does before
 * reading the XML (no URL or no connection, then "No rss").
 */
export async function downloadFeedText(url?: string | null, options: RssReadOptions = {}): Promise<string> {
  if (!url) throw new RssError();
  const timer = deadline(
    options.timeoutMs ?? FEED_TIMEOUT_MS,
    options.timers ?? systemTimers,
    options.signal,
  );
  let text: string | null;
  // Why the text is missing: its time ran out (not the caller's signal), or what the reader refused.
  const timedOut = () => timer.signal.aborted && !options.signal?.aborted;
  let fault: FeedFault = { kind: 'not-a-feed' };
  try {
    let response: Response;
    try {
      response = await streamingFetch(url, {
        redirect: 'follow',
        signal: timer.signal,
        headers: conditionalHeaders(options.since),
      });
    } catch (error) {
      // The platform's message may quote the address itself.
      const detail = (error instanceof Error ? error.message : String(error)).split(url).join(hostOf(url));
      log.warn(`Error reading a feed of ${hostOf(url)}:`, detail);
      throw new RssError(undefined, timedOut() ? { kind: 'no-answer' } : { kind: 'unreachable' });
    }
    if (response.status === 304 && options.since) {
      await response.body?.cancel().catch(() => undefined);
      throw new FeedNotModified();
    }
    const declared = Number(response.headers.get('content-length'));
    if (!response.ok || declared > MAX_FEED_BYTES) {
      await response.body?.cancel().catch(() => undefined);
      throw new RssError(
        'No rss',
        response.ok ? { kind: 'too-large' } : { kind: 'server-error', status: response.status },
      );
    }
    options.onVersion?.({
      etag: response.headers.get('etag') ?? '',
      lastModified: response.headers.get('last-modified') ?? '',
    });
    try {
      text = await readFeedText(response, MAX_FEED_BYTES, (why) => {
        fault = why === 'too-large' ? { kind: 'too-large' } : { kind: 'not-a-feed' };
      });
    } catch {
      text = null;
      fault = timedOut() ? { kind: 'no-answer' } : { kind: 'unreachable' };
    }
  } finally {
    timer.done();
  }
  if (text === null) throw new RssError('No rss', fault);
  return text;
}

/** Downloads and reads a podcast's RSS feed; succeeds with the channel's `item` value. */
export async function retrivePodcastEpisodesFromRss(
  url?: string | null,
  options: RssReadOptions = {},
): Promise<RssItems> {
  const text = await downloadFeedText(url, options);
  try {
    return await feedParser.parse(text, config.rssParserOptions);
  } catch {
    throw new RssError('Parse error');
  }
}

/** Downloads and reads a feed with its channel's title, author and picture, as an import needs them. */
export async function retriveFeedChannel(
  url?: string | null,
  options: RssReadOptions = {},
): Promise<FeedChannel> {
  const text = await downloadFeedText(url, options);
  try {
    // Loaded when a feed is imported: on the web the page's reader is not part of start-up.
    const { parseFeedChannelDocument } = await loadPageReaders();
    return parseFeedChannelDocument(text, config.rssParserOptions);
  } catch {
    throw new RssError('Parse error');
  }
}

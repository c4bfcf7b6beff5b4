import type { DownloadFiles } from './types';

/** A download that cannot go on; `retry` tells whether trying again later may help. */
export class DownloadError extends Error {
  constructor(
    message: string,
    readonly retry: boolean,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

/** Asked for room for this many more bytes of the download, before they are written. */
export type RoomRequest = (moreBytes: number) => Promise<boolean>;

/** What is known of a held part: which file it is a piece of, so that only the same file goes on. */
export interface PartRecord {
  url: string;
  /** The whole file's length, as first promised. */
  total: number;
  etag?: string;
  lastModified?: string;
}

export interface DownloadFileOptions {
  fetch?: typeof fetch;
  signal?: AbortSignal;
  onProgress?: (received: number, total: number) => void;
  /** Asked before bytes are written; false stops the download and drops what it had. */
  room?: RoomRequest;
  /** What was recorded of the held part; without it a held part is not trusted and goes. */
  part?: PartRecord | null;
  /** Told what the part about to be written is, before its first byte; kept for the next attempt. */
  onPart?: (part: PartRecord) => Promise<void>;
  /**
   * A resume asks with `If-Range` (the default). A browser asking another host would first send a preflight
   * for that header, which hosts often refuse: there the range is asked alone and the answer's own validator
   * must match instead.
   */
  conditional?: boolean;
}

export class NoRoomError extends Error {
  constructor() {
    super('the file would pass the storage cap');
    this.name = 'NoRoomError';
  }
}

/** "bytes 100-199/1000" gives start 100 and total 1000; a total of "*" is unknown (0). */
function contentRange(header: string | null): { start: number; total: number } | null {
  const match = header ? /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(header.trim()) : null;
  if (!match) return null;
  return { start: Number(match[1]), total: match[3] === '*' ? 0 : Number(match[3]) };
}

/** A strong ETag, the only kind `If-Range` may carry. */
const strong = (etag: string | null | undefined) => (etag && !etag.startsWith('W/') ? etag : undefined);

/** The answer's body comes encoded (gzip and the like): its length is not the file's. */
function encoded(response: Response): boolean {
  const coding = response.headers.get('content-encoding')?.trim().toLowerCase();
  return coding !== undefined && coding !== '' && coding !== 'identity';
}

const cancel = (response: Response) => response.body?.cancel().catch(() => undefined);

/**
 * One attempt to bring the file `key` whole: goes on from the bytes already held only when the server
 * shows it is the same file (`If-Range` on its validator, the same total), writes to the unfinished file,
 * and makes it whole only when it has exactly the length the server promised. A dropped connection keeps
 * what arrived and throws a `DownloadError` to retry; the caller tries again.
 */
export async function downloadFile(
  url: string,
  key: string,
  files: DownloadFiles,
  options: DownloadFileOptions = {},
): Promise<number> {
  const request = options.fetch ?? fetch;
  let held = await files.partialSize(key);
  const known = options.part?.url === url ? options.part : null;
  const condition = known ? (strong(known.etag) ?? known.lastModified) : undefined;
  if (held > 0 && (!known || !condition || held >= known.total)) {
    // Nothing would tell whether the server still has the file these bytes came from.
    await files.discardPartial(key);
    held = 0;
  }
  const conditional = options.conditional ?? true;
  let response = await ask(request, url, held, condition, conditional, options.signal);
  if (response.status === 206 && !sameFile(response, held, known, conditional)) {
    // Another file, or another length of it, behind the same address: start again from nothing.
    await cancel(response);
    await files.discardPartial(key);
    held = 0;
    response = await ask(request, url, 0, undefined, conditional, options.signal);
  }

  /** The decoded length to reach; null when only the end of a checked stream can say (encoded bodies). */
  let total: number | null;
  if (response.status === 206 && held > 0) {
    total = known!.total;
  } else if (response.status === 200) {
    // The server sends the whole file, whatever was asked: what is held goes.
    if (held > 0) await files.discardPartial(key);
    held = 0;
    total = encoded(response) ? null : Number(response.headers.get('content-length') ?? 0);
    if (total !== null && (!Number.isFinite(total) || total <= 0)) {
      // Without a promised length nothing could tell a whole file from a cut one.
      await cancel(response);
      throw new DownloadError('the answer has no length', false);
    }
  } else if (response.status === 206 || response.status === 416) {
    await cancel(response);
    await files.discardPartial(key);
    throw new DownloadError('the server answered another range', true);
  } else {
    await cancel(response);
    throw new DownloadError(
      `HTTP ${response.status} from ${url}`,
      response.status >= 500 || response.status === 429,
    );
  }

  // A decoded body cannot be resumed by range: its part is recorded without a validator, so it goes.
  const etag = strong(response.headers.get('etag'));
  const lastModified = response.headers.get('last-modified') ?? undefined;
  const resumable = total !== null && (etag !== undefined || lastModified !== undefined);
  const record = (): PartRecord =>
    resumable && total !== null
      ? { url, total, ...(etag ? { etag } : {}), ...(lastModified ? { lastModified } : {}) }
      : { url, total: total ?? 0 };
  if (held === 0) await options.onPart?.(record());
  let granted = held;
  if (total !== null) {
    if (options.room && !(await options.room(total - held))) {
      await cancel(response);
      await files.discardPartial(key);
      throw new NoRoomError();
    }
    granted = total;
  }

  options.onProgress?.(held, total ?? 0);
  const reader = response.body?.getReader();
  if (!reader) throw new DownloadError('the answer has no body', true);
  const partial = await files.openPartial(key);
  let failure: unknown = null;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (total !== null && held + value.byteLength > total) {
        // More than the length promised can only be a body decoded on the way (a browser hides the
        // encoding of another host's answer): the length was the encoded one. The stream's own end decides.
        total = null;
        await options.onPart?.({ url, total: 0 });
      }
      if (held + value.byteLength > granted) {
        if (options.room && !(await options.room(held + value.byteLength - granted))) {
          failure = new NoRoomError();
          break;
        }
        granted = held + value.byteLength;
      }
      await partial.append(value);
      held += value.byteLength;
      options.onProgress?.(held, total ?? 0);
    }
  } catch (error) {
    failure = error;
  } finally {
    await partial.close();
  }
  if (failure !== null) {
    await reader.cancel().catch(() => undefined);
    if (failure instanceof NoRoomError || total === null) await files.discardPartial(key);
    if (failure instanceof NoRoomError) throw failure;
    if (options.signal?.aborted) throw new DownloadError('stopped', true);
    throw new DownloadError(`the connection dropped at ${held} of ${total ?? '?'} bytes`, true);
  }
  if (total !== null && held !== total) {
    throw new DownloadError(`the answer ended at ${held} of ${total} bytes`, true);
  }
  // What the device holds, not what was handed to it, is what the player will read.
  if (held === 0 || (await files.partialSize(key)) !== held) {
    await files.discardPartial(key);
    throw new DownloadError('the file on the device is not the length written', true);
  }
  await files.complete(key);
  return held;
}

async function ask(
  request: typeof fetch,
  url: string,
  from: number,
  condition: string | undefined,
  conditional: boolean,
  signal: AbortSignal | undefined,
): Promise<Response> {
  // A range of an encoded body is a range of the encoding: the file itself is asked for.
  const headers: Record<string, string> = { 'Accept-Encoding': 'identity' };
  if (from > 0 && condition) {
    headers.Range = `bytes=${from}-`;
    if (conditional) headers['If-Range'] = condition;
  }
  try {
    return await request(url, { headers, signal });
  } catch (error) {
    throw new DownloadError(`no answer from ${url}: ${String(error)}`, true);
  }
}

/**
 * A range answer goes on from the held part only with the same validator and the same whole length; asked
 * without `If-Range`, the answer must show its validator.
 */
function sameFile(response: Response, held: number, known: PartRecord | null, conditional: boolean): boolean {
  if (!known || held === 0 || encoded(response)) return false;
  const range = contentRange(response.headers.get('content-range'));
  if (!range || range.start !== held || range.total !== known.total) return false;
  const same = (ours: string | undefined, theirs: string | null) =>
    theirs === null ? conditional : theirs === ours;
  if (known.etag) return same(known.etag, response.headers.get('etag'));
  if (known.lastModified) return same(known.lastModified, response.headers.get('last-modified'));
  return false;
}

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

/** The answer's length is known: room is asked for before a byte is written. */
export type RoomRequest = (bytesToCome: number) => Promise<boolean>;

export interface DownloadFileOptions {
  fetch?: typeof fetch;
  signal?: AbortSignal;
  onProgress?: (received: number, total: number) => void;
  /** Asked with the bytes still to come; false stops the download and drops what it had. */
  room?: RoomRequest;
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

/**
 * One attempt to bring the file `key` whole: goes on from the bytes already held with a range request,
 * writes to the unfinished file, and makes it whole only when it has exactly the length the server promised.
 * A dropped connection keeps what arrived and throws a `DownloadError` to retry; the caller tries again.
 */
export async function downloadFile(
  url: string,
  key: string,
  files: DownloadFiles,
  options: DownloadFileOptions = {},
): Promise<number> {
  const request = options.fetch ?? fetch;
  let held = await files.partialSize(key);
  let response: Response;
  try {
    response = await request(url, {
      headers: held > 0 ? { Range: `bytes=${held}-` } : {},
      signal: options.signal,
    });
  } catch (error) {
    throw new DownloadError(`no answer from ${url}: ${String(error)}`, true);
  }

  let total: number;
  if (response.status === 206) {
    const range = contentRange(response.headers.get('content-range'));
    if (!range || range.start !== held || range.total === 0) {
      // A range that is not the one asked for cannot be appended: start again from nothing.
      await response.body?.cancel().catch(() => undefined);
      await files.discardPartial(key);
      throw new DownloadError('the server answered another range', true);
    }
    total = range.total;
  } else if (response.status === 200) {
    // The server sends the whole file, whatever was asked: what is held goes.
    if (held > 0) await files.discardPartial(key);
    held = 0;
    total = Number(response.headers.get('content-length') ?? 0);
  } else if (response.status === 416) {
    const range = contentRange(response.headers.get('content-range'));
    if (range === null && held > 0) {
      await files.discardPartial(key);
      throw new DownloadError('the range asked for is not there', true);
    }
    await files.discardPartial(key);
    throw new DownloadError('the held part is longer than the file', true);
  } else {
    await response.body?.cancel().catch(() => undefined);
    throw new DownloadError(
      `HTTP ${response.status} from ${url}`,
      response.status >= 500 || response.status === 429,
    );
  }
  if (!Number.isFinite(total) || total <= 0) {
    // Without a promised length nothing could tell a whole file from a cut one.
    await response.body?.cancel().catch(() => undefined);
    throw new DownloadError('the answer has no length', false);
  }
  if (held > total) {
    await response.body?.cancel().catch(() => undefined);
    await files.discardPartial(key);
    throw new DownloadError('the held part is longer than the file', true);
  }
  if (options.room && !(await options.room(total - held))) {
    await response.body?.cancel().catch(() => undefined);
    await files.discardPartial(key);
    throw new NoRoomError();
  }

  options.onProgress?.(held, total);
  const reader = response.body?.getReader();
  if (!reader) throw new DownloadError('the answer has no body', true);
  const partial = await files.openPartial(key);
  let failure: unknown = null;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (held + value.byteLength > total) {
        failure = new DownloadError('more bytes than promised', false);
        break;
      }
      await partial.append(value);
      held += value.byteLength;
      options.onProgress?.(held, total);
    }
  } catch (error) {
    failure = error;
  } finally {
    await partial.close();
  }
  if (failure instanceof DownloadError && !failure.retry) {
    await reader.cancel().catch(() => undefined);
    await files.discardPartial(key);
    throw failure;
  }
  if (failure !== null) {
    if (options.signal?.aborted) throw new DownloadError('stopped', true);
    throw new DownloadError(`the connection dropped at ${held} of ${total} bytes`, true);
  }
  if (held !== total) throw new DownloadError(`the answer ended at ${held} of ${total} bytes`, true);
  // What the device holds, not what was handed to it, is what the player will read.
  if ((await files.partialSize(key)) !== total) {
    await files.discardPartial(key);
    throw new DownloadError('the file on the device is not the length written', true);
  }
  await files.complete(key);
  return total;
}

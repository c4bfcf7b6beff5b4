import {
  downloadFile,
  DownloadError,
  NoRoomError,
  type DownloadFileOptions,
  type PartRecord,
} from './downloadFile';
import type { DownloadFiles } from './types';

/**
 * One native download that goes on while the app is in the background (on iOS a task of a background URL
 * session, which the system runs also while the app is suspended). If the app is ended meanwhile, the task's
 * promise is gone with it; the file it writes is not.
 */
export interface NativeDownloadTask {
  /** Resolves when the tail file is whole, rejects when the download failed or was cancelled. */
  readonly done: Promise<void>;
  cancel(): void;
  /** Tells the system that the finished download was taken, so it may end the app's time in the background. */
  acknowledge(): Promise<void>;
}

/** The platform's background downloads. */
export interface NativeDownloadTasks {
  /**
   * Downloads `url` with these request headers into the file `tail` of the downloads' folder, telling the
   * bytes written so far.
   */
  start(
    url: string,
    tail: string,
    headers: Record<string, string>,
    onProgress: (written: number) => void,
  ): NativeDownloadTask;
}

/** The files a native task writes beside a download's part: the rest of the file. */
export interface TailFiles {
  /** The tails held for the download `key`, by name, with their sizes. */
  tails(key: string): Promise<Map<string, number>>;
  /** Appends the tail to the part of `key` (made when there is none) and removes the tail. */
  joinTail(key: string, tail: string): Promise<void>;
  discardTail(tail: string): Promise<void>;
}

/** One attempt to bring a file whole (as `downloadFile`), and whether one finished while the app was away. */
export interface Transfer {
  download(url: string, key: string, files: DownloadFiles, options: DownloadFileOptions): Promise<number>;
  /** A native task of `key` finished while the app was away: the file is taken without the network. */
  finishedAway(key: string): Promise<boolean>;
}

/** A tail's name says where in the file it starts and the file's whole length, so it is taken only there. */
export function tailName(key: string, from: number, total: number): string {
  return `${key}.${from}-${total}.tail`;
}

function tailPlace(key: string, name: string): { from: number; total: number } | null {
  const match = /^(\d+)-(\d+)\.tail$/.exec(name.startsWith(`${key}.`) ? name.slice(key.length + 1) : '');
  return match ? { from: Number(match[1]), total: Number(match[2]) } : null;
}

/**
 * Downloads through native background tasks, into the download's own files. The download manager's index
 * stays the one record of what is held: a task only ever adds the rest of a part, and the file becomes whole
 * here (at once, or at the next start when the app was away), checked against the length the server gave.
 * A task that fails leaves the part with what arrived, and the next attempt asks for the rest with a range.
 */
export function backgroundTransfer(
  tasks: NativeDownloadTasks,
  tails: TailFiles,
  fetchLength: typeof fetch = fetch,
): Transfer {
  /** Takes a tail that ends the file; null when it is no such tail. Tails of other starts go. */
  async function takeFinished(key: string, files: DownloadFiles): Promise<number | null> {
    const held = await files.partialSize(key);
    for (const [name, size] of await tails.tails(key)) {
      const place = tailPlace(key, name);
      if (place && place.from === held && held + size === place.total) {
        await tails.joinTail(key, name);
        await files.complete(key);
        return place.total;
      }
      await tails.discardTail(name);
    }
    return null;
  }

  /** What the server says of the file (a HEAD request): its record as a part, and whether it answers ranges. */
  async function describe(
    url: string,
    signal?: AbortSignal,
  ): Promise<{ part: PartRecord; ranges: boolean } | null> {
    let response: Response;
    try {
      response = await fetchLength(url, {
        method: 'HEAD',
        headers: { 'Accept-Encoding': 'identity' },
        signal,
      });
    } catch (error) {
      throw new DownloadError(`no answer from ${url}: ${String(error)}`, true);
    }
    if (!response.ok) throw new DownloadError(`${url} answered ${response.status}`, response.status >= 500);
    const total = Number(response.headers.get('content-length') ?? 0);
    if (!(total > 0)) return null;
    // A weak entity tag does not promise the same bytes: no range may lean on it.
    const tag = response.headers.get('etag');
    const etag = tag && !tag.startsWith('W/') ? tag : undefined;
    const lastModified = response.headers.get('last-modified') ?? undefined;
    const part: PartRecord = {
      url,
      total,
      ...(etag ? { etag } : {}),
      ...(lastModified ? { lastModified } : {}),
    };
    const ranges =
      /\bbytes\b/i.test(response.headers.get('accept-ranges') ?? '') && (etag ?? lastModified) !== undefined;
    return { part, ranges };
  }

  return {
    async finishedAway(key) {
      const held = await tails.tails(key);
      for (const [name, size] of held) {
        const place = tailPlace(key, name);
        if (place && place.from + size === place.total) return true;
      }
      return false;
    },

    async download(url, key, files, options) {
      const taken = await takeFinished(key, files);
      if (taken !== null) return taken;
      const described = await describe(url, options.signal);
      // Without a length nothing could tell a whole tail from a cut one: the app's own download checks it.
      if (!described) return downloadFile(url, key, files, options);
      const { part, ranges } = described;
      const { total } = part;
      let held = await files.partialSize(key);
      // A part goes on only from the same file, as its record says, where the server answers ranges.
      const known = options.part;
      const same =
        known?.url === url &&
        known.total === total &&
        (known.etag ?? known.lastModified) !== undefined &&
        known.etag === part.etag &&
        (known.etag !== undefined || known.lastModified === part.lastModified);
      if (held > 0 && (!ranges || !same || held > total)) {
        await files.discardPartial(key);
        held = 0;
      }
      if (held === 0) await options.onPart?.(part);
      if (held < total) {
        if (options.room && !(await options.room(total - held))) {
          await files.discardPartial(key);
          throw new NoRoomError();
        }
        const name = tailName(key, held, total);
        const headers: Record<string, string> = { 'Accept-Encoding': 'identity' };
        if (held > 0) {
          headers.Range = `bytes=${held}-`;
          // Another file behind the address answers whole: the tail below tells it by its length.
          headers['If-Range'] = (part.etag ?? part.lastModified)!;
        }
        const task = tasks.start(url, name, headers, (written) =>
          options.onProgress?.(held + written, total),
        );
        const cancel = () => task.cancel();
        options.signal?.addEventListener('abort', cancel);
        try {
          await task.done;
        } catch (error) {
          // What arrived is the file's next bytes (the server answers ranges): the next attempt asks for
          // the rest. Otherwise it goes.
          const size = (await tails.tails(key)).get(name) ?? 0;
          if (size > 0 && held + size < total && (ranges || held === 0)) await tails.joinTail(key, name);
          else await tails.discardTail(name);
          throw new DownloadError(`the download stopped: ${String(error)}`, true);
        } finally {
          options.signal?.removeEventListener('abort', cancel);
        }
        const size = (await tails.tails(key)).get(name);
        if (held > 0 && size === total) {
          // The whole file came, not the rest: it takes the part's place.
          await files.discardPartial(key);
          held = 0;
        } else if (size === undefined || held + size !== total) {
          await tails.discardTail(name);
          throw new DownloadError(
            `${url} came with ${size ?? 0} bytes of the ${total - held} asked for`,
            true,
          );
        }
        await tails.joinTail(key, name);
        await task.acknowledge().catch(() => undefined);
      }
      await files.complete(key);
      return total;
    },
  };
}

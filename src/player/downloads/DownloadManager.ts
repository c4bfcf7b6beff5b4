import type { ByteReader } from '../../podcasts/chapters/fetchChapters';
import type { Transfer } from './backgroundTransfer';
import { downloadedByteReader } from './fileBytes';
import { downloadFile, DownloadError, NoRoomError, type PartRecord } from './downloadFile';
import {
  DOWNLOAD_COUNTS,
  GIGABYTE,
  type DownloadCount,
  type DownloadFiles,
  type DownloadProgress,
  type DownloadSettings,
  type NetworkState,
} from './types';

/** An episode of the play queue, as the downloads see it. */
export interface QueuedEpisode {
  url: string;
  listened: boolean;
}

export interface DownloadTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

export interface DownloadManagerDeps {
  files: DownloadFiles;
  fetch?: typeof fetch;
  timers?: DownloadTimers;
  now?: () => number;
  /** Waits between the attempts of one download; its length is the number of retries. */
  retryDelaysMs?: readonly number[];
  defaults?: Partial<DownloadSettings>;
  /** Resumes ask with `If-Range` (see `downloadFile`); false where that costs a preflight (the web). */
  conditionalRanges?: boolean;
  /** How a file is brought: native tasks that go on in the background, where the platform has them. */
  transfer?: Transfer;
}

interface FileRecord {
  url: string;
  bytes: number;
  /** When the episode was first seen listened. */
  listenedAt?: number;
}

interface StoredIndex {
  version: 1;
  settings: DownloadSettings;
  files: Record<string, FileRecord>;
  /** What each unfinished download is a piece of, so that it goes on only with the same file. */
  parts?: Record<string, PartRecord>;
}

export const DEFAULT_RETRY_DELAYS_MS = [1_000, 3_000, 10_000, 30_000, 60_000] as const;

const audioExtensions = /\.(mp3|m4a|aac|mp4|ogg|oga|opus|wav|flac)$/i;

/** The file name of an episode's audio: stable for its URL, with the extension players go by. */
export function downloadKey(url: string): string {
  let first = 0x811c9dc5;
  let second = 0x9e3779b9;
  for (let index = 0; index < url.length; index++) {
    const code = url.charCodeAt(index);
    first = Math.imul(first ^ code, 0x01000193);
    second = Math.imul(second ^ code, 0x01000193) ^ (second >>> 13);
  }
  const hex = (value: number) => (value >>> 0).toString(16).padStart(8, '0');
  let path = '';
  try {
    path = new URL(url).pathname;
  } catch {
    // Not a URL: the default extension.
  }
  const extension = audioExtensions.exec(path)?.[1]?.toLowerCase() ?? 'mp3';
  return `${hex(first)}${hex(second)}.${extension}`;
}

const systemTimers: DownloadTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

function validSettings(value: unknown, fallback: DownloadSettings): DownloadSettings {
  const source = (typeof value === 'object' && value !== null ? value : {}) as Partial<DownloadSettings>;
  return {
    count: DOWNLOAD_COUNTS.includes(source.count as DownloadCount)
      ? (source.count as DownloadCount)
      : fallback.count,
    wifiOnly: typeof source.wifiOnly === 'boolean' ? source.wifiOnly : fallback.wifiOnly,
    capBytes:
      typeof source.capBytes === 'number' && source.capBytes > 0 ? source.capBytes : fallback.capBytes,
  };
}

/**
 * Keeps the next episodes of the queue on the device: one download at a time, resumed after a dropped
 * connection, within the storage cap; deletes the files of listened and removed episodes. The player asks
 * `sourceOf` where to play an episode from; everything else about playing stays the same.
 */
export class DownloadManager {
  private readonly files: DownloadFiles;
  private readonly fetch?: typeof fetch;
  private readonly transfer?: Transfer;
  private readonly timers: DownloadTimers;
  private readonly now: () => number;
  private readonly retryDelays: readonly number[];
  private readonly conditionalRanges: boolean;
  private current: DownloadSettings;
  private records = new Map<string, FileRecord>();
  /** Unfinished downloads held on the device: what they are, and their bytes. */
  private readonly parts = new Map<string, PartRecord>();
  private readonly partBytes = new Map<string, number>();
  private readonly sources = new Map<string, string>();
  private readonly progressOf = new Map<string, DownloadProgress>();
  private readonly listeners = new Set<() => void>();
  private queue: readonly QueuedEpisode[] = [];
  private playing: string | null = null;
  private network: NetworkState = { connected: true, unmetered: true };
  private started: Promise<void> | null = null;
  private loaded = false;
  private running: Promise<void> | null = null;
  private rerun = false;
  private active: { url: string; abort: AbortController } | null = null;
  private retryTimer: unknown = null;
  /** Downloads given up on in this round; a change of queue, network or settings tries them again. */
  private readonly givenUp = new Set<string>();
  private stopped = false;

  constructor(deps: DownloadManagerDeps) {
    this.files = deps.files;
    this.fetch = deps.fetch;
    this.transfer = deps.transfer;
    this.timers = deps.timers ?? systemTimers;
    this.now = deps.now ?? Date.now;
    this.retryDelays = deps.retryDelaysMs ?? DEFAULT_RETRY_DELAYS_MS;
    this.conditionalRanges = deps.conditionalRanges ?? true;
    this.current = { count: 0, wifiOnly: false, capBytes: GIGABYTE, ...deps.defaults };
  }

  /** Reads what the device holds; files without a record, and records without a file, go. */
  start(): Promise<void> {
    this.started ??= this.load().finally(() => {
      this.loaded = true;
      this.changed();
    });
    return this.started;
  }

  /** Whether what the device holds has been read (or failed to be): until then the counts say nothing. */
  isLoaded(): boolean {
    return this.loaded;
  }

  private async load(): Promise<void> {
    let stored: Partial<StoredIndex> = {};
    try {
      stored = JSON.parse((await this.files.readIndex()) ?? '{}') as Partial<StoredIndex>;
    } catch {
      // An unreadable record: the files are checked against an empty one and go.
    }
    this.current = validSettings(stored.settings, this.current);
    const held = await this.files.list();
    const records = stored.files && typeof stored.files === 'object' ? stored.files : {};
    for (const [key, size] of held) {
      const record = records[key];
      if (
        record &&
        typeof record.url === 'string' &&
        record.bytes === size &&
        downloadKey(record.url) === key
      ) {
        this.records.set(key, { ...record });
        const source = await this.files.playableSource(key);
        if (source) this.sources.set(record.url, this.inPlace(record.url, source));
        this.progressOf.set(record.url, { status: 'done', received: size, total: size });
      } else {
        await this.files.remove(key).catch(() => undefined);
      }
    }
    // Parts are kept only where the record says what they are; the queue decides later whether they stay.
    const parts = stored.parts && typeof stored.parts === 'object' ? stored.parts : {};
    for (const [key, size] of await this.files.listPartials()) {
      const part = parts[key];
      if (part && typeof part.url === 'string' && downloadKey(part.url) === key && size > 0) {
        this.parts.set(key, { ...part });
        this.partBytes.set(key, size);
      } else {
        await this.files.discardPartial(key).catch(() => undefined);
      }
    }
    await this.save();
    this.changed();
  }

  settings(): DownloadSettings {
    return { ...this.current };
  }

  async setSettings(changes: Partial<DownloadSettings>): Promise<void> {
    await this.start();
    const before = this.current;
    this.current = validSettings({ ...this.current, ...changes }, this.current);
    // The download under way asked for room under the old cap: it asks again, from its part.
    if (this.current.capBytes < before.capBytes) this.active?.abort.abort();
    this.givenUp.clear();
    this.stopUnwanted();
    await this.save();
    this.schedule();
  }

  setNetwork(network: NetworkState): void {
    this.network = { ...network };
    if (!this.allowed()) this.active?.abort.abort();
    this.givenUp.clear();
    this.schedule();
  }

  /** The episode queue in playing order, listened ones included, and the episode that plays now. */
  setQueue(episodes: readonly QueuedEpisode[], playingUrl: string | null = this.playing): void {
    this.queue = episodes.map((episode) => ({ url: episode.url, listened: episode.listened }));
    this.playing = playingUrl;
    this.givenUp.clear();
    this.stopUnwanted();
    this.schedule();
  }

  /**
   * Where to play this episode from: the file on the device when it is whole, else nothing (the stream).
   * Where sources are made per load (the browser), a whole file's episode keeps its own address, and the
   * player opens the file when the track loads (`openSource`), whenever it was queued.
   */
  sourceOf(url: string): string | undefined {
    return this.sources.get(url);
  }

  /** Reads of this episode's whole file on the device (its chapters are read from there), or none. */
  bytesOf(url: string): ByteReader | undefined {
    return this.sources.has(url) ? downloadedByteReader(this.files, downloadKey(url)) : undefined;
  }

  /** How many episodes are whole on the device, ready to play without a connection. */
  downloadedCount(): number {
    return this.sources.size;
  }

  /**
   * The source to play the whole file of `url` from for one load of its track, or undefined (the stream):
   * an object URL made for this load in the browser, the file itself on a phone.
   */
  openSource(url: string): string | undefined {
    if (!this.sources.has(url)) return undefined;
    return this.files.openPlayable ? this.files.openPlayable(downloadKey(url)) : this.sources.get(url);
  }

  /** The track that played from `source` has left the player. */
  closeSource(source: string): void {
    this.files.closePlayable?.(source);
  }

  private inPlace(url: string, source: string): string {
    return this.files.openPlayable ? url : source;
  }

  progress(url: string): DownloadProgress | undefined {
    const progress = this.progressOf.get(url);
    return progress ? { ...progress } : undefined;
  }

  /** The bytes held on the device, whole files and unfinished ones. */
  usedBytes(): number {
    let sum = 0;
    for (const record of this.records.values()) sum += record.bytes;
    for (const bytes of this.partBytes.values()) sum += bytes;
    return sum;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves once nothing is left to do for now (tests, and the benchmark). */
  async whenIdle(): Promise<void> {
    await this.start();
    while (this.running) await this.running;
  }

  stop(): void {
    this.stopped = true;
    this.active?.abort.abort();
    if (this.retryTimer !== null) this.timers.clearTimeout(this.retryTimer);
  }

  /** A download the queue or the settings no longer want stops now, and its part goes. */
  private stopUnwanted(): void {
    if (this.active && !this.wanted().includes(this.active.url)) this.active.abort.abort();
  }

  private allowed(): boolean {
    return this.network.connected && (!this.current.wifiOnly || this.network.unmetered);
  }

  private wanted(): string[] {
    const wanted: string[] = [];
    for (const episode of this.queue) {
      if (wanted.length >= this.current.count) break;
      if (!episode.listened && episode.url && !wanted.includes(episode.url)) wanted.push(episode.url);
    }
    return wanted;
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private async save(): Promise<void> {
    const index: StoredIndex = {
      version: 1,
      settings: this.current,
      files: Object.fromEntries(this.records),
      parts: Object.fromEntries(this.parts),
    };
    await this.files.writeIndex(JSON.stringify(index)).catch(() => undefined);
  }

  private schedule(): void {
    if (this.stopped) return;
    if (this.running) {
      this.rerun = true;
      return;
    }
    this.running = (async () => {
      try {
        await this.start();
        do {
          this.rerun = false;
          await this.round();
        } while (this.rerun && !this.stopped);
      } finally {
        this.running = null;
      }
    })();
  }

  private async dropPart(key: string): Promise<void> {
    await this.files.discardPartial(key).catch(() => undefined);
    this.parts.delete(key);
    this.partBytes.delete(key);
  }

  private async remove(key: string, record: FileRecord): Promise<void> {
    await this.files.remove(key).catch(() => undefined);
    this.records.delete(key);
    this.sources.delete(record.url);
    this.progressOf.delete(record.url);
  }

  /** Deletes what is no longer wanted, then brings the wanted episodes one after the other. */
  private async round(): Promise<void> {
    // The queue runs to tens of thousands of episodes, the files kept to a few: only theirs are looked up.
    const recorded = new Set<string>();
    for (const record of this.records.values()) recorded.add(record.url);
    const inQueue = new Map<string, QueuedEpisode>();
    if (recorded.size > 0) {
      for (const episode of this.queue) {
        if (recorded.has(episode.url)) inQueue.set(episode.url, episode);
      }
    }
    const wanted = this.wanted();
    let changed = false;
    for (const [key, record] of [...this.records]) {
      const episode = inQueue.get(record.url);
      if (episode?.listened && record.listenedAt === undefined) {
        record.listenedAt = this.now();
        changed = true;
      }
      // Removed, or beyond the episodes to keep; a listened episode still in the queue stays until room is
      // needed, as the player may still hold it.
      const keep =
        record.url === this.playing ||
        (episode !== undefined && (episode.listened || wanted.includes(record.url)));
      if (!keep) {
        await this.remove(key, record);
        changed = true;
      }
    }
    for (const url of [...this.progressOf.keys()]) {
      if (!wanted.includes(url) && !this.sources.has(url)) {
        this.progressOf.delete(url);
        changed = true;
      }
    }
    if (this.active && !wanted.includes(this.active.url)) this.active.abort.abort();
    // Parts of episodes no longer wanted go at once; that of the download under way goes when it stops.
    const activeKey = this.active ? downloadKey(this.active.url) : null;
    for (const key of [...this.partBytes.keys()]) {
      const url = this.parts.get(key)?.url;
      if (key !== activeKey && (url === undefined || !wanted.includes(url) || this.givenUp.has(url))) {
        await this.dropPart(key);
        changed = true;
      }
    }
    if (await this.fitCap(wanted)) changed = true;
    if (changed) {
      await this.save();
      this.changed();
    }

    for (const url of wanted) {
      if (this.stopped || this.rerun) return;
      if (this.sources.has(url) || this.givenUp.has(url)) continue;
      // A file a background task finished while the app was away needs no network to be taken.
      if (!this.allowed() && !(await this.transfer?.finishedAway(downloadKey(url)))) {
        this.setProgress(url, { status: 'waiting' });
        continue;
      }
      await this.bring(url);
    }
  }

  private setProgress(url: string, change: Partial<DownloadProgress>): void {
    const before = this.progressOf.get(url) ?? { status: 'queued', received: 0, total: 0 };
    this.progressOf.set(url, { ...before, ...change });
    this.changed();
  }

  private listenedOldestFirst(): [string, FileRecord][] {
    return [...this.records]
      .filter(([, record]) => record.listenedAt !== undefined && record.url !== this.playing)
      .sort(([, a], [, b]) => (a.listenedAt ?? 0) - (b.listenedAt ?? 0));
  }

  /** Frees room for `bytes` more, listened files first, the oldest listened first; false when it cannot. */
  private async makeRoom(bytes: number): Promise<boolean> {
    const cap = this.current.capBytes;
    const evictable = this.listenedOldestFirst();
    // Every part held counts, the one of the download in progress too.
    while (this.usedBytes() + bytes > cap) {
      const next = evictable.shift();
      if (!next) return false;
      await this.remove(next[0], next[1]);
    }
    await this.save();
    return true;
  }

  /**
   * After the cap was lowered: listened files go first, then unfinished parts, then the episodes furthest
   * down the queue, until what is held fits; the one that plays stays. True when something went.
   */
  private async fitCap(wanted: string[]): Promise<boolean> {
    const cap = this.current.capBytes;
    if (this.usedBytes() <= cap) return false;
    for (const [key, record] of this.listenedOldestFirst()) {
      if (this.usedBytes() <= cap) return true;
      await this.remove(key, record);
    }
    const order = (url: string | undefined) => (url === undefined ? -1 : wanted.indexOf(url));
    const parts = [...this.parts.keys()].sort(
      (a, b) => order(this.parts.get(b)?.url) - order(this.parts.get(a)?.url),
    );
    for (const key of parts) {
      if (this.usedBytes() <= cap) return true;
      const url = this.parts.get(key)?.url;
      if (this.active && url === this.active.url) continue;
      await this.dropPart(key);
      if (url) this.noRoom(url);
    }
    const whole = [...this.records]
      .filter(([, record]) => record.url !== this.playing)
      .sort(([, a], [, b]) => order(b.url) - order(a.url));
    for (const [key, record] of whole) {
      if (this.usedBytes() <= cap) return true;
      await this.remove(key, record);
      this.noRoom(record.url);
    }
    return true;
  }

  private noRoom(url: string): void {
    this.givenUp.add(url);
    this.setProgress(url, { status: 'no-room', received: 0, total: 0 });
  }

  private async bring(url: string): Promise<void> {
    const key = downloadKey(url);
    for (let attempt = 0; ; attempt++) {
      const abort = new AbortController();
      this.active = { url, abort };
      this.setProgress(url, { status: 'downloading' });
      try {
        const bring = this.transfer ? this.transfer.download.bind(this.transfer) : downloadFile;
        const bytes = await bring(url, key, this.files, {
          fetch: this.fetch,
          signal: abort.signal,
          part: this.parts.get(key) ?? null,
          conditional: this.conditionalRanges,
          onPart: async (part) => {
            // Recorded before its first byte, so that a part left by a crash is known for what it is.
            this.parts.set(key, part);
            this.partBytes.set(key, 0);
            await this.save();
          },
          onProgress: (received, total) => {
            this.partBytes.set(key, received);
            this.setProgress(url, { status: 'downloading', received, total });
          },
          room: (moreBytes) => this.makeRoom(moreBytes),
        });
        this.parts.delete(key);
        this.partBytes.delete(key);
        this.records.set(key, { url, bytes });
        const source = await this.files.playableSource(key);
        if (source) this.sources.set(url, this.inPlace(url, source));
        await this.save();
        this.setProgress(url, { status: 'done', received: bytes, total: bytes });
        return;
      } catch (error) {
        await this.notePart(key);
        if (error instanceof NoRoomError) {
          this.givenUp.add(url);
          await this.dropPart(key);
          this.setProgress(url, { status: 'no-room' });
          return;
        }
        if (abort.signal.aborted) {
          // Stopped from here: the queue, the network or the settings changed.
          if (!this.wanted().includes(url)) await this.dropPart(key);
          else this.setProgress(url, { status: 'waiting' });
          return;
        }
        const retry = error instanceof DownloadError ? error.retry : true;
        if (!retry || attempt >= this.retryDelays.length) {
          // Given up: its part would only take room until a change tries again, from nothing.
          this.givenUp.add(url);
          await this.dropPart(key);
          this.setProgress(url, { status: 'failed' });
          return;
        }
        this.setProgress(url, { status: 'waiting' });
        await this.pause(this.retryDelays[attempt]);
        if (this.stopped || !this.allowed() || !this.wanted().includes(url)) return;
      } finally {
        this.active = null;
      }
    }
  }

  /** What the device holds of the part after an attempt: the attempt may have dropped it. */
  private async notePart(key: string): Promise<void> {
    const size = await this.files.partialSize(key).catch(() => 0);
    if (size > 0) this.partBytes.set(key, size);
    else {
      this.partBytes.delete(key);
      this.parts.delete(key);
    }
    await this.save();
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.retryTimer = this.timers.setTimeout(() => {
        this.retryTimer = null;
        resolve();
      }, ms);
    });
  }
}

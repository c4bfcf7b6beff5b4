import { downloadFile, DownloadError, NoRoomError } from './downloadFile';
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
  private readonly timers: DownloadTimers;
  private readonly now: () => number;
  private readonly retryDelays: readonly number[];
  private current: DownloadSettings;
  private records = new Map<string, FileRecord>();
  private readonly sources = new Map<string, string>();
  private readonly progressOf = new Map<string, DownloadProgress>();
  private readonly listeners = new Set<() => void>();
  private queue: readonly QueuedEpisode[] = [];
  private playing: string | null = null;
  private network: NetworkState = { connected: true, unmetered: true };
  private started: Promise<void> | null = null;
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
    this.timers = deps.timers ?? systemTimers;
    this.now = deps.now ?? Date.now;
    this.retryDelays = deps.retryDelaysMs ?? DEFAULT_RETRY_DELAYS_MS;
    this.current = { count: 0, wifiOnly: false, capBytes: GIGABYTE, ...deps.defaults };
  }

  /** Reads what the device holds; files without a record, and records without a file, go. */
  start(): Promise<void> {
    this.started ??= this.load();
    return this.started;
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
        if (source) this.sources.set(record.url, source);
        this.progressOf.set(record.url, { status: 'done', received: size, total: size });
      } else {
        await this.files.remove(key).catch(() => undefined);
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
    this.current = validSettings({ ...this.current, ...changes }, this.current);
    this.givenUp.clear();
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
    this.schedule();
  }

  /** Where to play this episode from: the file on the device when it is whole, else nothing (the stream). */
  sourceOf(url: string): string | undefined {
    return this.sources.get(url);
  }

  progress(url: string): DownloadProgress | undefined {
    const progress = this.progressOf.get(url);
    return progress ? { ...progress } : undefined;
  }

  usedBytes(): number {
    let sum = 0;
    for (const record of this.records.values()) sum += record.bytes;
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

  private async remove(key: string, record: FileRecord): Promise<void> {
    await this.files.remove(key).catch(() => undefined);
    this.records.delete(key);
    this.sources.delete(record.url);
    this.progressOf.delete(record.url);
  }

  /** Deletes what is no longer wanted, then brings the wanted episodes one after the other. */
  private async round(): Promise<void> {
    const inQueue = new Map(this.queue.map((episode) => [episode.url, episode]));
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
    if (changed) {
      await this.save();
      this.changed();
    }

    for (const url of wanted) {
      if (this.stopped || this.rerun) return;
      if (this.sources.has(url) || this.givenUp.has(url)) continue;
      if (!this.allowed()) {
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

  /** Frees room for `bytes` more, listened files first, the oldest listened first; false when it cannot. */
  private async makeRoom(bytes: number): Promise<boolean> {
    const cap = this.current.capBytes;
    const evictable = [...this.records]
      .filter(([, record]) => record.listenedAt !== undefined && record.url !== this.playing)
      .sort(([, a], [, b]) => (a.listenedAt ?? 0) - (b.listenedAt ?? 0));
    // What the download in progress holds counts too.
    while (this.usedBytes() + bytes > cap) {
      const next = evictable.shift();
      if (!next) return false;
      await this.remove(next[0], next[1]);
    }
    await this.save();
    return true;
  }

  private async bring(url: string): Promise<void> {
    const key = downloadKey(url);
    for (let attempt = 0; ; attempt++) {
      const abort = new AbortController();
      this.active = { url, abort };
      this.setProgress(url, { status: 'downloading' });
      try {
        const bytes = await downloadFile(url, key, this.files, {
          fetch: this.fetch,
          signal: abort.signal,
          onProgress: (received, total) => this.setProgress(url, { status: 'downloading', received, total }),
          room: (bytesToCome) => this.makeRoom(bytesToCome + 0),
        });
        this.records.set(key, { url, bytes });
        const source = await this.files.playableSource(key);
        if (source) this.sources.set(url, source);
        await this.save();
        this.setProgress(url, { status: 'done', received: bytes, total: bytes });
        return;
      } catch (error) {
        if (error instanceof NoRoomError) {
          this.givenUp.add(url);
          this.setProgress(url, { status: 'no-room' });
          return;
        }
        if (abort.signal.aborted) {
          // Stopped from here: the queue, the network or the settings changed.
          if (!this.wanted().includes(url)) await this.files.discardPartial(key).catch(() => undefined);
          else this.setProgress(url, { status: 'waiting' });
          return;
        }
        const retry = error instanceof DownloadError ? error.retry : true;
        if (!retry || attempt >= this.retryDelays.length) {
          this.givenUp.add(url);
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

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.retryTimer = this.timers.setTimeout(() => {
        this.retryTimer = null;
        resolve();
      }, ms);
    });
  }
}

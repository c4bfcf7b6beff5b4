/** The device's store of downloaded episode files, one adapter per platform. */
export interface DownloadFiles {
  /** Bytes held of the unfinished download `key`, 0 when there is none. */
  partialSize(key: string): Promise<number>;
  /** Opens the unfinished download `key` to append to it. */
  openPartial(key: string): Promise<PartialFile>;
  discardPartial(key: string): Promise<void>;
  /** The unfinished download, checked whole, becomes the file the player may take. */
  complete(key: string): Promise<void>;
  /** Removes the whole file `key` (and any unfinished one). */
  remove(key: string): Promise<void>;
  /** Whole files held, by key, with their sizes. */
  list(): Promise<Map<string, number>>;
  /** Unfinished downloads held, by key, with their sizes. */
  listPartials(): Promise<Map<string, number>>;
  /** What the audio player plays for the whole file `key`, or null when there is none. */
  playableSource(key: string): Promise<string | null>;
  /**
   * Files whose playable source is made anew for each load of the track (the browser's object URLs):
   * the source for the whole file `key` now, or undefined; `closePlayable` once the track has left.
   */
  openPlayable?(key: string): string | undefined;
  closePlayable?(source: string): void;
  /** Up to `length` bytes of the whole file `key` from `start` (fewer at its end), or null without it. */
  readBytes?(key: string, start: number, length: number): Promise<Uint8Array | null>;
  /** The downloads' own small record (settings and what each file is), kept beside the files. */
  readIndex(): Promise<string | null>;
  writeIndex(text: string): Promise<void>;
}

export interface PartialFile {
  append(chunk: Uint8Array): Promise<void>;
  /** Keeps what was appended, also after a failure, so the download can go on from there. */
  close(): Promise<void>;
}

/** How many of the next episodes are kept on the device. */
export const DOWNLOAD_COUNTS = [0, 1, 3, 5] as const;
export type DownloadCount = (typeof DOWNLOAD_COUNTS)[number];

export interface DownloadSettings {
  count: DownloadCount;
  /** Downloads wait for Wi-Fi. */
  wifiOnly: boolean;
  /** The files together never take more than this. */
  capBytes: number;
}

export const GIGABYTE = 1024 * 1024 * 1024;

export type DownloadStatus =
  | 'queued'
  | 'downloading'
  /** Paused: no connection, or no Wi-Fi while the setting asks for it. */
  | 'waiting'
  | 'done'
  | 'failed'
  /** It would pass the storage cap. */
  | 'no-room';

export interface DownloadProgress {
  status: DownloadStatus;
  received: number;
  /** 0 while unknown. */
  total: number;
}

export interface NetworkState {
  connected: boolean;
  /** The connection is Wi-Fi (or one that costs nothing, such as a cable). */
  unmetered: boolean;
}

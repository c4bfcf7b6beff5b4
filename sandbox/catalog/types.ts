/** How a podcast's feed answers. */
export type FeedKind = 'rss' | 'missing' | 'html';

/**
 * How an item carries its audio: a normal enclosure, none at all, a URL with a blank in it, or an address
 * that is not http(s) (`javascript:`).
 */
export type EnclosureKind = 'audio' | 'none' | 'blank' | 'script';

export interface CatalogEpisode {
  /** 32 hex characters. */
  id: string;
  title: string;
  /** HTML. */
  description: string;
  subtitle?: string;
  pubDateMs: number;
  /** Real length of the synthesized audio. */
  seconds: number;
  /** `itunes:duration` as the feed writes it; null leaves the element out. */
  duration: string | null;
  enclosure: EnclosureKind;
  /** Overrides the enclosure's `length` (the audio's size in bytes otherwise). */
  enclosureLength?: number;
  /** The item has its own picture (else only the channel has one). */
  ownImage?: boolean;
  /** Pitch of the synthesized tone, so episodes sound apart. */
  toneHz: number;
  /** Chapters, in the form the feed or the audio carries them. */
  chapters?: CatalogChapters;
  /** Speech with known pauses at this integrated loudness (LUFS) instead of a tone. */
  speechLufs?: number;
  /** The same music opens the episode for this many seconds (inside `seconds`). */
  introSeconds?: number;
}

/** One chapter as the sandbox writes it; times in seconds. */
export interface CatalogChapter {
  start: number;
  title: string;
  url?: string;
  image?: string;
}

export interface CatalogChapters {
  /** A JSON chapters file named by `podcast:chapters`, Podlove chapters in the item, or ID3 frames in the MP3. */
  form: 'json' | 'psc' | 'id3';
  list: CatalogChapter[];
  /** What is served instead of the list's own file or tag: the hostile cases. */
  raw?: () => string | Uint8Array;
}

/** Catalog switches, set through the control endpoint. */
export type CatalogSwitches = Record<string, number | boolean | string>;

export interface CatalogPodcast {
  /** 32 hex characters. */
  id: string;
  title: string;
  publisher: string;
  /** HTML. */
  description: string;
  genreIds: number[];
  feed: FeedKind;
  /** Feed descriptions written as escaped text rather than in CDATA sections. */
  escapedDescriptions?: boolean;
  /** Episodes newest first, as the switches make them. */
  episodes(switches: CatalogSwitches): CatalogEpisode[];
}

export interface Catalog {
  name: string;
  podcasts: CatalogPodcast[];
  /** The switches it reads, with their starting values. */
  switches: CatalogSwitches;
}

import dayjs from 'dayjs';

import { isPlausibleDate } from '../dates';
import { parseTimeStringToSeconds } from '../time';
import { deepCopy } from './copy';
import {
  asText,
  bool,
  copyFields,
  int,
  isObject,
  isPresent,
  pickFields,
  text,
  type RecordSchema,
  type RecordSource,
  type SourceMap,
  isWebUrl,
  webUrlOrEmpty,
} from './fields';

export interface PodcastEpisodeData {
  id: string;
  podcastId: string;
  episodeId: string;
  title: string;
  url: string;
  subtitle: string;
  description: string;
  cover: string;
  duration: number;
  listened: boolean;
  pubDate: string;
}

/** Field order is the order of the keys in a podcast's stored `episodes` JSON. */
export const podcastEpisodeSchema: RecordSchema<PodcastEpisodeData> = {
  name: 'PodcastEpisode',
  primaryKey: 'id',
  fields: {
    id: text(),
    podcastId: text(),
    episodeId: text(),
    title: text(),
    url: text(),
    subtitle: text(),
    description: text(),
    cover: text(),
    duration: int(0),
    listened: bool(false),
    pubDate: { ...text(), inSchema: false },
  },
};

/** The first of several `enclosure` elements, as the XML reader gives a list for them. */
function enclosureOf(source: SourceMap): SourceMap | undefined {
  const enclosure = Array.isArray(source.enclosure) ? source.enclosure[0] : source.enclosure;
  return isObject(enclosure) ? enclosure : undefined;
}

/** Whether a feed item or Listen Notes episode has an audio URL that can be played. */
export function isPlayableItem(item: unknown): boolean {
  const url = sourceAudioUrl(item);
  // An empty URL cannot be played either, so it is dropped like one with blanks; so is any address that
  // is not http or https.
  return url !== undefined && !/\s/.test(url) && isWebUrl(url);
}

/** The URL the drop rule checks: an RSS enclosure's, else a stored `url`, else a Listen Notes `audio`. */
export function sourceAudioUrl(item: unknown): string | undefined {
  if (!isObject(item)) return undefined;
  if (isPresent(item.enclosure)) return asText(enclosureOf(item)?.url);
  if (isPresent(item.url)) return asText(item.url);
  if (isPresent(item.audio)) return asText(item.audio);
  return undefined;
}

/** Longer than a week is no episode: feeds write such numbers for lengths they do not know. */
export const MAX_EPISODE_SECONDS = 7 * 24 * 3600;

function durationOf(source: SourceMap): number {
  let seconds = -1;
  if (isPresent(source.audio_length_sec)) seconds = Number(source.audio_length_sec);
  else if (typeof source['itunes:duration'] === 'number') seconds = source['itunes:duration'];
  else if (isPresent(source['itunes:duration'])) {
    seconds = parseTimeStringToSeconds(asText(source['itunes:duration']));
  }
  // An unreadable or impossible length counts as unknown, so it never reaches the stored JSON as null.
  return Number.isFinite(seconds) && seconds <= MAX_EPISODE_SECONDS ? Math.trunc(seconds) : -1;
}

/**
 * Marks a source the episode only reads, without the copy that other records make of theirs: the rules
 * take texts, numbers and flags from it and keep no object of it, so later changes to it cannot reach the
 * episode. Plain data, such as a feed's items or a parsed JSON text; a test holds the rules to this.
 */
export const ownedSource: unique symbol = Symbol('owned source');

/** Marks a source that holds an episode's fields already decoded (from the library index): taken as they are. */
const decodedFields: unique symbol = Symbol('decoded fields');

export class PodcastEpisode implements PodcastEpisodeData {
  id!: string;
  podcastId!: string;
  episodeId!: string;
  title!: string;
  url!: string;
  subtitle!: string;
  description!: string;
  cover!: string;
  duration!: number;
  listened!: boolean;
  pubDate!: string;

  constructor(podcastId?: string, cover?: string, episodeId?: string, source?: RecordSource | null);
  /** For the records' own use: `source` is plain data, read and not copied. */
  constructor(
    podcastId: string,
    cover: string,
    episodeId: string,
    source: SourceMap,
    owned: typeof ownedSource | typeof decodedFields,
  );
  constructor(
    podcastId = '',
    cover = '',
    episodeId = '',
    source?: RecordSource | null,
    owned?: typeof ownedSource | typeof decodedFields,
  ) {
    if (owned === decodedFields) {
      // Every field, in the schema's order, as the defaults below would have laid them out.
      Object.assign(this, source);
      return;
    }
    // The schema's defaults written out: episodes are built by the thousand, and stores by name are
    // several times faster than stores by a computed key. A test holds them to the schema.
    this.id = '';
    this.podcastId = '';
    this.episodeId = '';
    this.title = '';
    this.url = '';
    this.subtitle = '';
    this.description = '';
    this.cover = '';
    this.duration = 0;
    this.listened = false;
    this.pubDate = '';
    if (owned === ownedSource) this.take(podcastId, cover, episodeId, source as SourceMap);
    else this.update(podcastId, cover, episodeId, source);
  }

  /** An episode whose fields were decoded before and kept as they were: no rule runs again. */
  static restore(fields: PodcastEpisodeData): PodcastEpisode {
    return new PodcastEpisode('', '', '', fields as unknown as SourceMap, decodedFields);
  }

  update(podcastId: string, cover: string, episodeId: string, source?: RecordSource | null): void {
    this.take(podcastId, cover, episodeId, deepCopy((source ?? {}) as SourceMap));
  }

  private take(podcastId: string, cover: string, episodeId: string, source: SourceMap): void {
    this.podcastId = podcastId;
    this.episodeId = episodeId;
    this.id = `${podcastId}${episodeId}`;
    this.parserParams(source, cover);
  }

  parserParams(source: SourceMap, cover: string): void {
    copyFields<PodcastEpisodeData>(this, podcastEpisodeSchema.fields, source);

    if (isPresent(source.audio)) this.url = asText(source.audio);
    else if (isPresent(source.enclosure)) this.url = asText(enclosureOf(source)?.url);

    if (isPresent(source['itunes:subtitle'])) this.subtitle = asText(source['itunes:subtitle']);
    else if (this.description !== '') this.subtitle = this.description;

    if (this.duration === 0) this.duration = durationOf(source);
    else if (!(this.duration <= MAX_EPISODE_SECONDS)) this.duration = -1;

    if (isPresent(source.pub_date_ms)) {
      const date = dayjs(Number(source.pub_date_ms));
      if (isPlausibleDate(date)) this.pubDate = date.format('YYYY-MM-DDTHH:mm:ssZ');
    }

    // Only http and https pictures are shown; any other address counts as none.
    this.cover = webUrlOrEmpty(this.cover);
    if (this.cover === '') {
      const itunesImage = source['itunes:image'];
      // An empty image gives way to the next one, so an episode falls back to its podcast's cover.
      this.cover =
        webUrlOrEmpty(asText(source.image)) ||
        webUrlOrEmpty(asText(isObject(itunesImage) ? itunesImage.href : itunesImage)) ||
        webUrlOrEmpty(cover);
    }
  }

  toJSON(): PodcastEpisodeData {
    return pickFields<PodcastEpisodeData>(this, podcastEpisodeSchema.fields);
  }
}
